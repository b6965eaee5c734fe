/**
 * The journeys' one set of fixtures and helpers.
 *
 * Every Playwright worker has a sandbox of its own: a process on its own loopback address
 * (127.0.1.<worker>) with the build's ports, on a data folder seeded afresh when the worker starts.
 * The app was built for the service addresses of the build settings (127.0.0.1), so the worker's
 * browser maps those hosts to the worker's address (`--host-resolver-rules`): the page, its origin,
 * its policy and its requests are exactly those of the real build, and no two workers share data.
 * Requests a journey sends from Node (`request`, `page.request`) bypass the browser, so they go to
 * `SANDBOX`, the worker's own address; `sandboxUrl` turns an address the app shows into it.
 *
 * Every page fails its test on a sandbox 400 (protocol drift), an uncaught page error or a console
 * error, unless the test says it expects console errors.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { basename, dirname, join, resolve } from 'node:path'
import jsQR from 'jsqr'
import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test'
import { endpoints, type Endpoint } from '../src/service/endpoints'
import { DEMO_SMS_CODE } from '../sandbox/accounts'
import { loadSandboxConfig } from '../sandbox/config'
import { conformingRequest } from '../sandbox/testing'
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium'
import { portBesideService } from '../deploy/local-nginx'

export { expect }

// pngjs ships no types.
export const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: {
    new (o: { width: number; height: number }): { data: Buffer }
    sync: {
      read(data: Buffer): { width: number; height: number; data: Buffer }
      write(png: { data: Buffer }): Buffer
    }
  }
}

const config = loadSandboxConfig()
const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const appDir = resolve(root, process.env.E2E_DIST ?? 'dist')

/** The loopback address of worker `n`'s sandbox. */
const workerHost = (n: number) => `127.0.1.${n + 1}`
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
const built = { main: new URL(config.mainUrl), secondary: new URL(config.secondaryUrl) }
const host = workerHost(workerIndex)
/** This worker's sandbox host (its loopback address). */
export const SANDBOX_HOST = host

/** The app's own address, as the build has it and the browser shows it. */
export const APP_URL = built.main.origin
/** This worker's sandbox, main and secondary host, as Node reaches them. */
export const SANDBOX = `http://${host}:${built.main.port}`
export const SECONDARY = `http://${host}:${built.secondary.port}`

/**
 * Where the deployment's nginx serves the app in this worker (e2e/deployed.e2e.ts): HTTPS on the
 * port after the service's two (plain HTTP, sent to it, on the next), on the worker's own address.
 * The worker's sandbox allows it.
 */
export const DEPLOYED_PORT = portBesideService(config.mainUrl, config.secondaryUrl)
export const DEPLOYED_ORIGIN = `https://${built.main.hostname}:${DEPLOYED_PORT}`

/** An address the app uses (the build's service hosts) as Node reaches it in this worker. */
export function sandboxUrl(address: string): string {
  const url = new URL(address)
  for (const h of [built.main, built.secondary])
    if (url.hostname === h.hostname) {
      url.hostname = host
      break
    }
  return url.href
}

/** The real answer to a request a journey has routed (fetched from this worker's sandbox). */
export const fetchAnswer = (route: Route) => route.fetch({ url: sandboxUrl(route.request().url()) })

/** Starts this worker's sandbox and resolves once it has printed that it serves. */
async function startSandbox(dataDir: string): Promise<ChildProcess> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir} (npm run build)`)
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/main.ts',
      '--reset',
      '--testing',
      '--data',
      dataDir,
      '--app',
      appDir,
      '--host',
      host,
      '--origin',
      DEPLOYED_ORIGIN,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: process.env },
  )
  let errors = ''
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()))
  await new Promise<void>((ok, fail) => {
    let out = ''
    const onData = (d: Buffer) => {
      out += d.toString()
      if (out.includes('main host:')) {
        child.stdout!.off('data', onData)
        child.stdout!.resume()
        ok()
      }
    }
    child.stdout!.on('data', onData)
    child.once('exit', (code) => fail(new Error(`the worker's sandbox stopped (${code}): ${errors}`)))
  })
  return child
}

interface Watch {
  problems: string[]
  allowConsoleErrors: () => void
}

/** Runs this worker's sandbox on a fresh data folder for as long as `use` runs (the workers' fixture). */
export async function withWorkerSandbox(use: (address: string) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), `qyj-e2e-w${workerIndex}-`))
  const child = await startSandbox(dataDir)
  try {
    await use(SANDBOX)
  } finally {
    await new Promise<void>((done) => {
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export const test = base.extend<{ watch: Watch }, { workerSandbox: string }>({
  workerSandbox: [async ({}, use) => withWorkerSandbox(use), { scope: 'worker', auto: true }],
  launchOptions: [
    async ({ workerSandbox }, use) => {
      void workerSandbox
      const mapped = [...new Set([built.main.hostname, built.secondary.hostname])]
      await use({
        executablePath: findChromium() ?? '/usr/bin/chromium',
        args: [
          ...CHROMIUM_FLAGS,
          `--host-resolver-rules=${mapped.map((h) => `MAP ${h} ${host}`).join(', ')}`,
        ],
      })
    },
    { scope: 'worker' },
  ],
  watch: [
    async ({ page }, use) => {
      const problems: string[] = []
      let consoleAllowed = false
      trackAnswers(page)
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !consoleAllowed) problems.push(`console error: ${msg.text()}`)
      })
      page.on('response', async (res) => {
        if (res.status() === 400 && res.url().includes('/wxapp.php')) {
          const body = await res.text().catch(() => '')
          problems.push(`sandbox refused a request: ${body}`)
        }
      })
      await use({ problems, allowConsoleErrors: () => void (consoleAllowed = true) })
      expect(problems, 'journey problems').toEqual([])
    },
    { auto: true },
  ],
})

const inFlight = new WeakMap<Page, { n: number; idle: Array<() => void> }>()

/** Counts the page's service requests that have not been answered yet. */
function trackAnswers(page: Page) {
  const t = { n: 0, idle: [] as Array<() => void> }
  inFlight.set(page, t)
  const isService = (url: string) => url.includes('/wxapp.php')
  const done = (url: string) => {
    if (!isService(url)) return
    t.n = Math.max(0, t.n - 1)
    if (t.n === 0) for (const f of t.idle.splice(0)) f()
  }
  page.on('request', (r) => void (isService(r.url()) && t.n++))
  page.on('requestfinished', (r) => done(r.url()))
  page.on('requestfailed', (r) => done(r.url()))
}

/** Two frames of the page: what a tap or an answer set off has been drawn. */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/**
 * Resolves once every service request of the page has been answered and what the answers set off
 * has been drawn, with no new request asked meanwhile.
 */
export async function answersSettled(page: Page) {
  const t = inFlight.get(page)
  if (!t) throw new Error('answersSettled needs the page of the test')
  for (;;) {
    if (t.n > 0) await new Promise<void>((r) => t.idle.push(r))
    await nextFrames(page)
    if (t.n === 0) return
  }
}

/**
 * Waits until `route` is the top screen and the page's requests have settled, then two frames (a
 * toast or pop-up that opens with the screen has begun its animation). For pages of a context of
 * the test's own, which `answersSettled` does not follow.
 */
export async function screenSettled(page: Page, route: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
  await page.waitForLoadState('networkidle')
  await nextFrames(page)
}

/** A browser context of its own for a phone or tablet of this size: touch, mobile, zh-CN. */
export const phoneContext = (
  browser: Browser,
  viewport: { width: number; height: number },
  options: BrowserContextOptions = {},
) => browser.newContext({ viewport, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })

/** Opens the app at a route with the given LocalStore values (JSON-encoded like the app writes them). */
export async function openApp(page: Page, hash = '', store: Record<string, unknown> = {}) {
  await page.addInitScript((values: Record<string, unknown>) => {
    try {
      if (sessionStorage.getItem('qyj-e2e-seeded')) return
      sessionStorage.setItem('qyj-e2e-seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    } catch {
      // a page outside the app (after leaving it): nothing to seed
    }
  }, store)
  await page.goto(`/${hash}`)
  await page.locator('#splash').waitFor({ state: 'detached' })
}

/** Opens an app address afresh (a full load, not a same-document hash change). */
export async function reopen(page: Page, address: string) {
  await page.goto('about:blank')
  await page.goto(address.startsWith('http') ? address : `/${address}`)
  await page.locator('#splash').waitFor({ state: 'detached' })
}

/** Stores a login token as the app does, for the next load. */
export const signIn = (page: Page, token: string) =>
  page.evaluate((t) => localStorage.setItem('storage_token', JSON.stringify(t)), token)

/** The route the app shows on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.screen-layer')]
    const visible = layers.find((l) => l.style.display !== 'none')
    return visible?.dataset.route ?? null
  })
}

/** A screen of the stack, by route. */
export const layer = (page: Page, route: string) => page.locator(`.screen-layer[data-route="${route}"]`)

/** A toast showing the text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Resolves once every finite animation and transition of the page (pop-ups, toasts) has ended. */
export const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  )

const SHOTS = join(root, 'test-results', 'shots')

/**
 * A screenshot of the page (or one element of it) in test-results/shots/<journey file>/, once its
 * transitions have ended.
 */
export async function shot(page: Page, name: string, target: Page | Locator = page, fullPage = false) {
  const dir = join(SHOTS, basename(test.info().file).replace(/\.e2e\.ts$/, ''))
  mkdirSync(dir, { recursive: true })
  await animationsDone(page)
  const path = join(dir, `${name}.png`)
  await ('goto' in target ? target.screenshot({ path, fullPage }) : target.screenshot({ path }))
}

/** Requests this worker's sandbox received for a controller, newest last. */
export async function sandboxRequests(page: Page, controller: string) {
  const res = await page.request.get(
    `${SANDBOX}/sandbox/requests?controller=${encodeURIComponent(controller)}`,
  )
  return (await res.json()) as Array<{ params: Record<string, string>; method: string; endpoint: string }>
}

/** Empties this worker's request log, so the counts that follow are the journey's own. */
export async function clearRequests(request: APIRequestContext) {
  await request.delete(`${SANDBOX}/sandbox/requests`)
}

/** A login token for a demo account, issued by the sandbox without the login screen. */
export async function loginToken(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post(`${SANDBOX}/sandbox/login-as`, { data: { phone } })
  const body = (await res.json()) as { token?: string }
  if (!body.token) throw new Error(`no sandbox account ${phone}`)
  return body.token
}

/** Calls a catalogue row on this worker's sandbox, in the exact form the app sends it. */
export async function service(
  request: APIRequestContext,
  row: Endpoint,
  token: string,
  params: Record<string, string> = {},
) {
  const { url, method, headers, payload } = conformingRequest(row, { token, params, config })
  const res = await request.fetch(`${row.host === 'secondary' ? SECONDARY : SANDBOX}${url}`, {
    method,
    headers: headers as Record<string, string>,
    data: payload as string | undefined,
  })
  return (await res.json()) as Record<string, any>
}

/** The text of the QR code in a PNG picture the app shows. */
export async function decodeQr(page: Page, src: string): Promise<string> {
  const res = await page.request.get(sandboxUrl(new URL(src, page.url()).href))
  expect(res.headers()['content-type']).toBe('image/png')
  const png = PNG.sync.read(await res.body())
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  expect(found, 'a QR code in the picture').not.toBeNull()
  return found!.data
}

let phones = 0

/** A phone number no account of this worker's sandbox has yet. */
export const freshPhone = () =>
  `139${String(workerIndex % 100).padStart(2, '0')}${String((Date.now() * 10 + phones++) % 1e6).padStart(6, '0')}`

/** Registers a new account through the service, as the registration screen does; returns its phone. */
export async function newAccount(request: APIRequestContext, password: string, invitation = 'QYLI88') {
  const telephone = freshPhone()
  const answer = await service(request, endpoints.register, '', {
    telephone,
    password,
    message: DEMO_SMS_CODE,
    code: invitation,
  })
  expect(answer, `registering ${telephone}`).toMatchObject({ code: 0 })
  return telephone
}

/**
 * Puts `quantity` of 单人工作日超值午餐 at 青柚小馆(正阳路店) in `token`'s cart and places it as an
 * order to be paid later by WeChat (state 3, unpaid), through the service.
 */
export async function placeUnpaidOrder(
  request: APIRequestContext,
  token: string,
  phone: string,
  quantity = 1,
) {
  const [store, deal] = ['1', '2']
  const added = await service(request, endpoints.cartAdd, token, {
    community_id: store,
    goods_id: deal,
    quantity: String(quantity),
    buy_type: 'dan',
    pin_id: '0',
    is_just_addcar: '0',
  })
  expect(added.code).toBe(1)
  const placed = await service(request, endpoints.subOrder, token, {
    pick_up_id: store,
    dispatching: 'pickup',
    ziti_mobile: phone,
    ck_yupay: '0',
    quan_arr: '',
    use_score: '',
    pay_method: 'wxpay',
    buy_type: 'dan',
  })
  expect(placed.code).toBe(3)
}

/**
 * The demo buyer buys one 单人工作日超值午餐 at 青柚小馆(正阳路店) from the balance through the
 * service; returns the voucher's code and the address of its QR picture.
 */
export async function buyVoucher(request: APIRequestContext, buyer = '13800000001') {
  const [store, deal] = ['1', '2']
  const token = await loginToken(request, buyer)
  const added = await service(request, endpoints.cartAdd, token, {
    community_id: store,
    goods_id: deal,
    quantity: '1',
    buy_type: 'dan',
    pin_id: '0',
    is_just_addcar: '0',
  })
  expect(added.code).toBe(1)
  const placed = await service(request, endpoints.subOrder, token, {
    pick_up_id: store,
    dispatching: 'pickup',
    ziti_mobile: buyer,
    ck_yupay: '1',
    quan_arr: '',
    use_score: '',
    pay_method: 'yupay',
    buy_type: 'dan',
    blend: '1',
  })
  expect(placed.code).toBe(0)
  const order = await service(request, endpoints.orderInfo, token, { id: String(placed.order_id) })
  const first = order.order_goods_code[0]
  return { code: String(first.code), picture: String(first.hexiao_qrcod) }
}
