/**
 * WebKit journeys: Debian's WebKitGTK (its MiniBrowser, driven by WebKitWebDriver over WebDriver)
 * in a virtual X display, at a phone-sized window, in zh-CN.
 *
 * Each worker has the same sandbox of its own as the Chromium journeys (`withWorkerSandbox`).
 * WebKit has no host mapping flag, so the worker's browser is given a small forwarding proxy of
 * the worker's: the page asks for the build's own address (127.0.0.1) and the proxy hands every
 * request to the worker's sandbox. The proxy also counts the service requests still unanswered
 * (what `settled` waits for) and puts a watch script first in each document, as the Chromium
 * journeys' init scripts do: it records script errors, unhandled rejections and console errors
 * in the tab's session storage, and can make the position request stay silent.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver'
import { APP_URL, SANDBOX_HOST, withWorkerSandbox } from './fixtures'

export { expect, By }

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
/** Where the test profile's zh_CN locale is generated (no system locale is needed). */
export const LOCALE_DIR = join(root, 'node_modules', '.cache', 'qyj-webkit-locale')

/** Debian's MiniBrowser (the WebKitGTK browser that WebKitWebDriver drives), or a setting. */
function miniBrowser(): string {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const path = join('/usr/lib', arch, api, 'MiniBrowser')
      if (existsSync(path)) return path
    }
  }
  throw new Error('no WebKitGTK MiniBrowser (apt install webkit2gtk-driver)')
}

const freePort = () =>
  new Promise<number>((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => ok(port))
    })
  })

/** A virtual display of its own; resolves with its number once the server has chosen it. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  const display = await new Promise<string>((ok, fail) => {
    let out = ''
    child.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) ok(`:${out.trim()}`)
    })
    child.once('exit', (code) => fail(new Error(`Xvfb stopped (${code})`)))
  })
  return { display, child }
}

/** The test profile's settings: GTK lets the browser window be as narrow as a phone. */
function profileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qyj-webkit-'))
  mkdirSync(join(dir, 'gtk-3.0'))
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    'window, headerbar, toolbar, box, button, entry { min-width: 0; }\nentry { padding-left: 0; padding-right: 0; }\n',
  )
  return dir
}

function ensureLocale() {
  if (existsSync(join(LOCALE_DIR, 'zh_CN.UTF-8'))) return
  mkdirSync(LOCALE_DIR, { recursive: true })
  execFileSync('localedef', ['-i', 'zh_CN', '-f', 'UTF-8', join(LOCALE_DIR, 'zh_CN.UTF-8')])
}

/** Runs in every document before the app's own code (the proxy puts it first in <head>). */
const WATCH_SCRIPT = `(() => {
  const key = 'e2e:errors'
  const note = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) || '[]')
      list.push(String(text).slice(0, 200))
      sessionStorage.setItem(key, JSON.stringify(list))
    } catch {}
  }
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) note('page error: ' + e.message) }, true)
  addEventListener('unhandledrejection', (e) => note('unhandled rejection: ' + (e.reason && e.reason.message || e.reason)))
  const error = console.error.bind(console)
  console.error = (...args) => { note('console error: ' + args.map(String).join(' ')); error(...args) }
  if (sessionStorage.getItem('e2e:silent-position') && navigator.geolocation) {
    // A position request that never answers: a permission prompt left open.
    navigator.geolocation.getCurrentPosition = () => {}
    navigator.geolocation.watchPosition = () => 0
  }
})()`
const WATCH_PATH = '/__e2e/watch.js'

interface Proxy {
  url: string
  /** Resolves once no service request is unanswered. */
  idle(): Promise<void>
  /** Service requests not answered yet. */
  pending(): number
  /** Service answers the sandbox refused (protocol drift). */
  refusals: string[]
  close(): Promise<void>
}

/** The worker's forwarding proxy: the build's addresses in, this worker's sandbox out. */
async function startProxy(): Promise<Proxy> {
  let pending = 0
  let waiters: Array<() => void> = []
  const refusals: string[] = []
  const server = http.createServer((req, res) => {
    let target: URL
    try {
      target = new URL(req.url ?? '')
    } catch {
      res.writeHead(400).end()
      return
    }
    if (target.pathname === WATCH_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(WATCH_SCRIPT)
      return
    }
    const service = target.pathname.endsWith('/wxapp.php')
    if (service) pending++
    const finish = () => {
      if (!service) return
      pending = Math.max(0, pending - 1)
      if (pending === 0) for (const f of waiters.splice(0)) f()
    }
    const headers = { ...req.headers }
    // Answers come back uncompressed, so the watch script can be put in any document, also one
    // a service worker asks for.
    delete headers['accept-encoding']
    const upstream = http.request(
      {
        host: SANDBOX_HOST,
        port: target.port || 80,
        path: target.pathname + target.search,
        method: req.method,
        headers,
      },
      (answer) => {
        const html = /text\/html/.test(answer.headers['content-type'] ?? '')
        if (service && answer.statusCode === 400)
          refusals.push(`${req.method} ${target.search.slice(0, 120)}`)
        if (!html) {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
          answer.on('end', finish)
          answer.on('error', finish)
          return
        }
        const chunks: Buffer[] = []
        answer.on('data', (c: Buffer) => chunks.push(c))
        answer.on('end', () => {
          const body = Buffer.concat(chunks)
            .toString()
            .replace(/<head>/i, `<head><script src="${WATCH_PATH}"></script>`)
          const out = { ...answer.headers }
          delete out['content-length']
          res.writeHead(answer.statusCode ?? 502, out).end(body)
          finish()
        })
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
      finish()
    })
    req.pipe(upstream)
  })
  await new Promise<void>((ok) => server.listen(0, SANDBOX_HOST, ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${SANDBOX_HOST}:${port}`,
    refusals,
    idle: () => (pending === 0 ? Promise.resolve() : new Promise<void>((r) => waiters.push(r))),
    pending: () => pending,
    close: () =>
      new Promise<void>((ok) => {
        waiters = []
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}

interface WebKitWorker {
  driverUrl: string
  proxy: Proxy
}

/** Starts the driver and waits until it answers its status. */
async function startDriver(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--replace-on-new-session'], {
    env,
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  const exited = new Promise<never>((_, fail) =>
    child.once('exit', (code) => fail(new Error(`WebKitWebDriver stopped (${code})`))),
  )
  for (;;) {
    const up = await Promise.race([
      fetch(`${url}/status`).then(
        (r) => r.ok,
        () => false,
      ),
      exited,
    ])
    if (up) return { url, child }
    await new Promise((r) => setImmediate(r))
  }
}

export interface Wk {
  driver: WebDriver
  proxy: Proxy
}

export const test = base.extend<{ wk: Wk }, { workerSandbox: string; webkit: WebKitWorker }>({
  workerSandbox: [async ({}, use) => withWorkerSandbox(use), { scope: 'worker', auto: true }],
  webkit: [
    async ({ workerSandbox }, use) => {
      void workerSandbox
      ensureLocale()
      const profile = profileDir()
      const x = await startXvfb()
      const proxy = await startProxy()
      const env = {
        ...process.env,
        DISPLAY: x.display,
        XDG_CONFIG_HOME: profile,
        LOCPATH: LOCALE_DIR,
        LANG: 'zh_CN.UTF-8',
        LC_ALL: 'zh_CN.UTF-8',
      }
      const driver = await startDriver(env)
      try {
        await use({ driverUrl: driver.url, proxy })
      } finally {
        driver.child.kill()
        x.child.kill()
        await proxy.close()
        rmSync(profile, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  wk: async ({ webkit }, use, testInfo) => {
    const driver = await new Builder()
      .usingServer(webkit.driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: miniBrowser(),
          args: ['--automation', `--proxy=${webkit.proxy.url}`],
        },
      })
      .build()
    await driver.manage().window().setRect({ width: 390, height: 844 })
    webkit.proxy.refusals.length = 0
    try {
      await use({ driver, proxy: webkit.proxy })
      const errors = (await driver
        .executeScript("return JSON.parse(sessionStorage.getItem('e2e:errors') || '[]')")
        .catch(() => [])) as string[]
      expect(
        [...errors, ...webkit.proxy.refusals.map((r) => `sandbox refused ${r}`)],
        'journey problems',
      ).toEqual([])
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        const picture = await driver.takeScreenshot().catch(() => '')
        if (picture) writeFileSync(testInfo.outputPath('test-failed.png'), Buffer.from(picture, 'base64'))
      }
      await driver.quit().catch(() => undefined)
    }
  },
})

/** Waits for a condition the page shows, as a user waits for it. */
export async function until<T>(
  wk: Wk,
  check: () => Promise<T | false | null | undefined>,
  message: string,
  ms = 15_000,
) {
  return wk.driver.wait(async () => (await check().catch(() => false)) || false, ms, message) as Promise<T>
}

/**
 * Opens the app at `hash` with these LocalStore values (JSON-encoded as the app writes them) and
 * these session flags, after a page of the app's origin has set them.
 */
export async function open(wk: Wk, hash: string, store: Record<string, unknown> = {}, flags: string[] = []) {
  await wk.driver.get(`${APP_URL}/static/img/placeholder.svg`)
  await wk.driver.executeScript(
    (values: Record<string, string>, names: string[]) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      for (const n of names) sessionStorage.setItem(n, '1')
    },
    Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)])),
    flags,
  )
  await reload(wk, hash)
}

/** A full load of an app address. */
export async function reload(wk: Wk, hash: string) {
  await wk.driver.get('about:blank')
  await wk.driver.get(`${APP_URL}/${hash}`)
  await until(
    wk,
    async () => (await wk.driver.findElements(By.css('#splash'))).length === 0,
    'the splash ends',
  )
}

/** The route the app shows on top. */
export const topRoute = (wk: Wk) =>
  wk.driver.executeScript<string | null>(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.screen-layer')]
    return layers.find((l) => l.style.display !== 'none')?.dataset.route ?? null
  })

/** Every service request answered and what it set off drawn, with no new request meanwhile. */
export async function settled(wk: Wk) {
  for (;;) {
    await wk.proxy.idle()
    await wk.driver.executeAsyncScript((done: () => void) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done())),
    )
    if (wk.proxy.pending() === 0) return
  }
}

/** The text an element holds (its text content: the driver's rendered text can lag a re-render). */
export const textOf = (wk: Wk, el: WebElement) =>
  wk.driver.executeScript<string>('return arguments[0].textContent || ""', el)

/**
 * An element of a screen (by CSS) once it is shown; with `text`, the innermost one holding it
 * (`exact`: reading just that). One look at the page per try.
 */
export async function shown(
  wk: Wk,
  route: string,
  css: string,
  text?: string,
  exact = false,
  ms = 15_000,
): Promise<WebElement> {
  return find(wk, `.screen-layer[data-route="${route}"] ${css}`, text, exact, ms, `${route}: ${css}`)
}

/** Taps an element of a screen (or, with `route` null, of the page) once a tap would land on it. */
export async function tap(wk: Wk, route: string | null, css: string, text?: string, exact = false) {
  const selector = route === null ? css : `.screen-layer[data-route="${route}"] ${css}`
  const el = await find(wk, selector, text, exact, 15_000, `${route ?? 'the page'}: ${css}`, true)
  await el.click()
}

/** A visible element anywhere on the page (pop-ups, toasts) holding the text. */
export async function shownAnywhere(wk: Wk, css: string, text: string): Promise<WebElement> {
  return find(wk, css, text, false, 15_000, css)
}

async function find(
  wk: Wk,
  selector: string,
  text: string | undefined,
  exact: boolean,
  ms: number,
  label: string,
  forTap = false,
) {
  const found = await until<WebElement>(
    wk,
    () =>
      wk.driver.executeScript<WebElement | null>(
        (sel: string, want: string | null, whole: boolean, tappable: boolean) => {
          const seen = (el: Element) => {
            const r = el.getBoundingClientRect()
            const st = getComputedStyle(el)
            return r.width > 0 && r.height > 0 && st.visibility !== 'hidden' && st.display !== 'none'
          }
          const holds = (el: Element) => {
            const t = (el.textContent ?? '').trim()
            return want === null || (whole ? t === want : t.includes(want))
          }
          const all = [...document.querySelectorAll(sel)].filter((el) => holds(el) && seen(el))
          // The innermost: no other match inside it.
          const el = all.find((e) => !all.some((o) => o !== e && e.contains(o))) ?? null
          if (!el || !tappable) return el
          // A tap lands on it: nothing (an overlay, a pop-up still on its way) covers its middle.
          const r = el.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return hit && (hit === el || el.contains(hit)) ? el : null
        },
        selector,
        text ?? null,
        exact,
        forTap,
      ),
    `${label}${text ? ` "${text}"` : ''} is shown`,
    ms,
  )
  // A pop-up that is still sliding in does not take taps yet.
  await motionEnded(wk)
  return found
}

/** Resolves once every finite animation and transition of the page has ended. */
export const motionEnded = (wk: Wk) =>
  wk.driver.executeAsyncScript((done: () => void) => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    void Promise.all(finite.map((a) => a.finished.catch(() => undefined))).then(() => done())
  })

const SHOTS = join(root, 'test-results', 'shots', 'webkit')

/** A screenshot of the window in test-results/shots/webkit/, once transitions have ended. */
export async function shot(wk: Wk, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await motionEnded(wk)
  writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(await wk.driver.takeScreenshot(), 'base64'))
}
