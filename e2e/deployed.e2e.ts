/**
 * The app as a shop deploys it: Debian's nginx with the site made from this build
 * (`deploy/nginx.ts`), over HTTPS with HTTP/2, in front of the built app, with the worker's
 * sandbox as the service. Every failure names the header or the step that differs.
 */
import { readFileSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import { connect, constants } from 'node:http2'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Response } from '@playwright/test'
import { startNginx, type LocalNginx } from '../deploy/local-nginx'
import { declaredPolicy } from '../sandbox/server'
import {
  DEPLOYED_ORIGIN,
  DEPLOYED_PORT,
  SANDBOX_HOST,
  test as base,
  expect,
  layer,
  screenSettled,
  shot,
  topRoute,
} from './fixtures'

// The build the worker's sandbox serves (as e2e/fixtures.ts finds it).
const appDir = resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.E2E_DIST ?? 'dist')
const BUYER = '13800000001'

const test = base.extend<object, { nginx: LocalNginx }>({
  nginx: [
    async ({ workerSandbox }, use) => {
      void workerSandbox
      const nginx = await startNginx({
        appDir,
        host: SANDBOX_HOST,
        port: DEPLOYED_PORT,
        redirectPort: DEPLOYED_PORT + 1,
        name: new URL(DEPLOYED_ORIGIN).hostname,
      })
      try {
        await use(nginx)
      } finally {
        await nginx.stop()
      }
    },
    { scope: 'worker' },
  ],
  // The browser trusts the certificate made for the test (by its key), as it trusts a shop's.
  launchOptions: [
    async ({ launchOptions, nginx }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--ignore-certificate-errors-spki-list=${nginx.spkiHash}`],
      }),
    { scope: 'worker' },
  ],
})

test.use({ baseURL: DEPLOYED_ORIGIN })

// ---- the table of headers (README, Deploying) --------------------------------------------------

/** The built page's own policy, as its meta tag declares it, and framing forbidden. */
const policy = () =>
  `${declaredPolicy(readFileSync(join(appDir, 'index.html'), 'utf8'))}; frame-ancestors 'none'`

const COMPANIONS = {
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), display-capture=()',
}
const IMMUTABLE = 'public, max-age=31536000, immutable'

/** What a file of each kind must carry; `undefined`: the header must be absent. */
function expected(kind: 'document' | 'file', cache: string): Record<string, string | undefined> {
  const document = kind === 'document'
  return {
    'content-security-policy': document ? policy() : undefined,
    'x-content-type-options': 'nosniff',
    'referrer-policy': document ? COMPANIONS['referrer-policy'] : undefined,
    'permissions-policy': document ? COMPANIONS['permissions-policy'] : undefined,
    'cache-control': cache,
    'strict-transport-security': 'max-age=31536000',
    // A hashed asset is never asked whether it changed.
    ...(cache === IMMUTABLE ? { etag: undefined, 'accept-ranges': undefined } : {}),
  }
}

/** Each header that differs from the table, by name (soft: all of them are told at once). */
function expectHeaders(
  what: string,
  headers: Record<string, string>,
  want: Record<string, string | undefined>,
) {
  for (const [name, value] of Object.entries(want))
    expect.soft(headers[name], `${what}: header ${name}`).toBe(value)
}

// ---- requests from a client that chooses its encodings --------------------------------------

interface Answer {
  status: number
  headers: Record<string, string>
  bytes: number
}

/** One HTTP/2 request to the worker's nginx, trusting only the test's certificate. */
function h2get(nginx: LocalNginx, path: string, acceptEncoding: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const session = connect(`https://${SANDBOX_HOST}:${DEPLOYED_PORT}`, {
      ca: nginx.certificate,
      checkServerIdentity: () => undefined,
    })
    session.once('error', fail)
    const req = session.request({
      [constants.HTTP2_HEADER_PATH]: path,
      [constants.HTTP2_HEADER_AUTHORITY]: new URL(DEPLOYED_ORIGIN).host,
      'accept-encoding': acceptEncoding,
    })
    let headers: Record<string, string> = {}
    let bytes = 0
    req.on('response', (h) => {
      headers = Object.fromEntries(Object.entries(h).map(([k, v]) => [k, String(v)]))
    })
    req.on('data', (chunk: Buffer) => (bytes += chunk.length))
    req.once('end', () => {
      session.close()
      done({ status: Number(headers[':status']), headers, bytes })
    })
    req.once('error', fail)
    req.end()
  })
}

/** The address of the page's own script, as the built page names it. */
function pageScript(): string {
  const m = /<script[^>]*\ssrc="\.(\/assets\/[^"]+\.js)"/.exec(
    readFileSync(join(appDir, 'index.html'), 'utf8'),
  )
  if (!m) throw new Error('the built page names no script of its own')
  return m[1]
}

// ---- the journeys -------------------------------------------------------------------------------

/** Status and headers of a file the page fetches (as it fetches a picture), over the page's connection. */
async function fetched(page: Page, path: string) {
  const got = await page.evaluate(async (p) => {
    const r = await fetch(p, { cache: 'no-store' })
    await r.arrayBuffer()
    return { status: r.status, headers: Object.fromEntries(r.headers) }
  }, path)
  return { status: () => got.status, allHeaders: async () => got.headers }
}

/** The responses of a first load, by kind, once the login screen is up. */
async function firstLoad(page: Page) {
  const responses: Response[] = []
  page.on('response', (r) => void (r.url().startsWith(DEPLOYED_ORIGIN) && responses.push(r)))
  await page.goto('/')
  await screenSettled(page, 'pages/Land/Land')
  const of = (type: string, path?: RegExp) => {
    const r = responses.find((x) => x.request().resourceType() === type && (!path || path.test(x.url())))
    if (!r) throw new Error(`step "first load": no ${type} response${path ? ` like ${path}` : ''} from nginx`)
    return r
  }
  return {
    document: of('document'),
    script: of('script', /\/assets\/.+\.js$/),
    style: of('stylesheet', /\/assets\/.+\.css$/),
  }
}

test('the page arrives over HTTP/2 with brotli, every file with the headers of the table', async ({
  page,
}) => {
  const load = await firstLoad(page)
  const protocol = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
  )
  expect(protocol, 'step "HTTP/2": the page arrived over').toBe('h2')
  const others = await page.evaluate(
    (origin) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.startsWith(origin) && e.nextHopProtocol !== 'h2')
        .map((e) => `${e.name} over ${e.nextHopProtocol}`),
    DEPLOYED_ORIGIN,
  )
  expect(others, 'step "HTTP/2": files of the app that came otherwise').toEqual([])

  for (const [what, response, kind, cache] of [
    ['the page', load.document, 'document', 'no-cache'],
    ['a script', load.script, 'file', IMMUTABLE],
    ['a style', load.style, 'file', IMMUTABLE],
    // An SVG picture is a document when opened at its address; others are files.
    ['an SVG picture', await fetched(page, '/static/img/placeholder.svg'), 'document', 'no-cache'],
    ['a PNG picture', await fetched(page, '/static/img/app/apple-touch-icon-180.png'), 'file', 'no-cache'],
  ] as const) {
    const headers = await response.allHeaders()
    expect.soft(response.status(), `${what}: status`).toBe(200)
    expectHeaders(what, headers, expected(kind, cache))
    // Chromium takes brotli over HTTPS: the build's copy is what it gets (pictures other than
    // SVG are compressed already and have none).
    const packed = !what.includes('PNG')
    expect
      .soft(headers['content-encoding'], `${what}: header content-encoding`)
      .toBe(packed ? 'br' : undefined)
    expect.soft(headers.vary, `${what}: header vary`).toBe(packed ? 'Accept-Encoding' : undefined)
  }
})

test('each browser gets the copy it takes; the page for app addresses, a 404 for missing files', async ({
  nginx,
}) => {
  // Small as it is, each copy of it says that it depends on what the browser takes.
  const script = pageScript()
  const cases: [string, string, string | undefined][] = [
    [script, 'gzip, deflate, br', 'br'],
    [script, 'gzip', 'gzip'],
    [script, 'identity', undefined],
    ['/', 'br', 'br'],
    ['/', 'identity', undefined],
  ]
  const sizes: Record<string, number> = {}
  for (const [path, accept, encoding] of cases) {
    const a = await h2get(nginx, path, accept)
    const what = `${path} to a browser taking ${accept}`
    expect.soft(a.status, `${what}: status`).toBe(200)
    expect.soft(a.headers['content-encoding'], `${what}: header content-encoding`).toBe(encoding)
    expect.soft(a.headers.vary, `${what}: header vary`).toBe('Accept-Encoding')
    sizes[`${path} ${encoding ?? 'plain'}`] = a.bytes
  }
  expect(sizes[`${script} br`], 'the brotli copy is the smaller').toBeLessThan(sizes[`${script} gzip`])
  expect(sizes[`${script} plain`], 'the plain file').toBe(readFileSync(join(appDir, script)).length)

  // The other files of the table, each as its kind.
  for (const [path, kind, cache, type] of [
    ['/sw.js', 'document', 'no-cache', 'application/javascript'],
    ['/manifest.webmanifest', 'file', 'no-cache', 'application/manifest+json'],
    ['/static/img/app/apple-touch-icon-180.png', 'file', 'no-cache', 'image/png'],
    // The single-page fallback: an app address is the page.
    ['/pages/index/index', 'document', 'no-cache', 'text/html'],
  ] as const) {
    const a = await h2get(nginx, path, 'br')
    expect.soft(a.status, `${path}: status`).toBe(200)
    expect.soft(a.headers['content-type'] ?? '', `${path}: header content-type`).toContain(type)
    expectHeaders(path, a.headers, expected(kind, cache))
  }
  for (const path of ['/static/img/none.png', '/assets/none-00000000.js']) {
    const a = await h2get(nginx, path, 'br')
    expect.soft(a.status, `${path}: status`).toBe(404)
    // A missing asset must never be kept for a year.
    expect.soft(a.headers['cache-control'], `${path}: header cache-control`).toBeUndefined()
    expect.soft(a.headers['x-content-type-options'], `${path}: header x-content-type-options`).toBe('nosniff')
  }
})

test('plain HTTP is sent to the same address over HTTPS', async () => {
  const name = new URL(DEPLOYED_ORIGIN).hostname
  for (const path of ['/', '/pages/details/details?actId=1', '/assets/none-00000000.js']) {
    const a = await new Promise<{ status: number; location?: string }>((done, fail) =>
      httpGet(
        {
          host: SANDBOX_HOST,
          port: DEPLOYED_PORT + 1,
          path,
          headers: { host: `${name}:${DEPLOYED_PORT + 1}` },
        },
        (res) => {
          res.resume()
          done({ status: res.statusCode ?? 0, location: res.headers.location })
        },
      ).once('error', fail),
    )
    expect
      .soft(a, `step "HTTP to HTTPS": ${path}`)
      .toEqual({ status: 301, location: `${DEPLOYED_ORIGIN}${path}` })
  }
})

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the service worker installs, the app opens offline, and a buyer signs in and opens a deal', async ({
    page,
    context,
    watch,
  }) => {
    await page.goto('/')
    await screenSettled(page, 'pages/Land/Land')
    const installed = await page.evaluate(() =>
      navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? null),
    )
    expect(installed, 'step "service worker": its script').toBe(`${DEPLOYED_ORIGIN}/sw.js`)

    // Offline: the page and the login screen come from the worker's cache.
    watch.allowConsoleErrors()
    await context.setOffline(true)
    await page.reload()
    await page.locator('#splash').waitFor({ state: 'detached' })
    expect(await topRoute(page), 'step "offline": the screen opened').toBe('pages/Land/Land')
    await shot(page, 'login-offline')
    await context.setOffline(false)

    const land = layer(page, 'pages/Land/Land')
    await land.getByPlaceholder('请输入手机号').fill(BUYER)
    await land.getByPlaceholder('请输入密码').fill('qyj123456')
    await land.locator('.van-radio').tap()
    await land.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => topRoute(page), { message: 'step "sign in"' }).toBe('pages/Land/guanggao')
    await layer(page, 'pages/Land/guanggao').locator('.skip').tap()
    await expect.poll(() => topRoute(page), { message: 'step "home"' }).toBe('pages/index/index')
    const home = layer(page, 'pages/index/index')
    const card = home.locator('.home-list .deal-card').first()
    const title = (await card.locator('.deal-card__title').textContent())?.trim() ?? ''
    expect(title, 'step "home": the first deal has a title').not.toBe('')
    await card.tap()
    await expect.poll(() => topRoute(page), { message: 'step "open a deal"' }).toBe('pages/details/details')
    const detail = layer(page, 'pages/details/details')
    await expect(detail.getByRole('heading', { name: title }), 'step "open a deal": its title').toBeVisible()
    await expect(detail.locator('.deal-bar__buy'), 'step "open a deal": its buy button').toBeVisible()
    await shot(page, 'deal')
  })
})
