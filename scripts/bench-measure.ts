// What the benchmark measures in the browser, against a sandbox serving one build.
// LCP, CLS and long tasks come from PerformanceObserver in the page; throttling from the
// DevTools protocol (CPU slowdown, network latency and throughput).
import type { Browser, BrowserContext, CDPSession, Page, Route } from '@playwright/test'

export const VIEWPORT = { width: 375, height: 812 }
/** Lighthouse's mobile preset as applied throttling (its "devtools" mode). */
export const SLOW_4G = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4

export interface Target {
  origin: string
  token: string
}

/** The demo buyer's stored place, as the app keeps it. */
export const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }

/**
 * The wave of each request: 1 for one that started before any other had ended (the page), else
 * one more than the latest wave among those that had ended when it started. Requests of one wave
 * travel together; each further wave is a round trip the page waited for.
 */
export function wavesOf(requests: readonly { start: number; end: number }[]): number[] {
  const order = requests.map((r, i) => ({ ...r, i })).sort((a, b) => a.start - b.start)
  const waves: number[] = new Array(requests.length).fill(1)
  for (const r of order) {
    for (const q of order) {
      if (q.i !== r.i && q.end <= r.start) waves[r.i] = Math.max(waves[r.i], waves[q.i] + 1)
    }
  }
  return waves
}

/**
 * In-page recorders: largest contentful paint, layout shifts and long tasks since `since`, and
 * when the first screen was up (the frame after the launch began closing the splash).
 */
function instrument() {
  const b = {
    lcp: 0,
    cls: 0,
    shifts: 0,
    longest: 0,
    since: 0,
    screenAt: 0,
    tasks: [] as [number, number][],
  }
  ;(window as unknown as { __bench: typeof b }).__bench = b
  new MutationObserver((_, watcher) => {
    if (!document.getElementById('splash')?.dataset.closing) return
    watcher.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => (b.screenAt = performance.now())))
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-closing'] })
  const observe = (type: string, fn: (e: PerformanceEntry & Record<string, number>) => void) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) fn(e as PerformanceEntry & Record<string, number>)
      }).observe({ type, buffered: true })
    } catch {
      // entry type not supported
    }
  }
  observe('largest-contentful-paint', (e) => (b.lcp = e.renderTime || e.loadTime || e.startTime))
  observe('layout-shift', (e) => {
    if (e.startTime >= b.since && !(e as unknown as { hadRecentInput: boolean }).hadRecentInput) {
      b.cls += e.value
      b.shifts++
    }
  })
  observe('longtask', (e) => {
    b.tasks.push([e.startTime, e.duration])
    if (e.startTime >= b.since) b.longest = Math.max(b.longest, e.duration)
  })
}

/** A first screen whose readiness a throttled load times: the app's login or home, or the floor page. */
export type FirstScreen = 'login' | 'home' | 'floor'

/**
 * In-page recorder of when `screen` was ready for use: the frame after the first one in which the
 * splash was gone and the screen's content was drawn (the login's phone field and 登录 button; the
 * home's first deal card with its picture; the floor's banner picture and its `cards` cards).
 */
function watchReady([screen, cards]: readonly [FirstScreen, number]) {
  const w = window as unknown as { __readyAt: number }
  w.__readyAt = 0
  const shown = (el: Element | null | undefined): el is Element => {
    const r = el?.getBoundingClientRect()
    return !!r && r.width > 0 && r.height > 0
  }
  const pictured = (img: HTMLImageElement | null | undefined) =>
    shown(img) && img!.complete && img!.naturalWidth > 0 && !img!.src.endsWith('/placeholder.svg')
  const holds = () => {
    if (document.getElementById('splash')) return false
    if (screen === 'login')
      return (
        shown(document.querySelector('.land input[type="tel"]')) &&
        [...document.querySelectorAll('.land button')].some(
          (b) => b.textContent?.trim() === '登录' && shown(b),
        )
      )
    if (screen === 'home')
      return pictured(document.querySelector<HTMLImageElement>('.home-hot .deal-card img'))
    return (
      document.querySelectorAll('.van-card').length >= cards &&
      pictured(document.querySelector<HTMLImageElement>('.van-swipe img'))
    )
  }
  const frame = () => {
    if (holds()) requestAnimationFrame(() => (w.__readyAt = performance.now()))
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

export async function newContext(browser: Browser, t: Target, signedIn: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript(instrument)
  if (signedIn) {
    await context.addInitScript(
      ([token, values]) => {
        if (localStorage.getItem('storage_token')) return
        localStorage.setItem('storage_token', JSON.stringify(token))
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
      },
      [t.token, place] as const,
    )
  }
  return context
}

async function throttle(page: Page, opts: { cpu?: number; network?: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (opts.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
  if (opts.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  }
  return cdp
}

/** Requests to the service (optionally of one controller and `gid`). */
const service = (controller?: string, gid?: string) => (url: URL) =>
  url.pathname.endsWith('/wxapp.php') &&
  (!controller || url.searchParams.get('controller') === controller) &&
  (!gid || url.searchParams.get('gid') === gid)

const bench = <T>(page: Page, fn: string) => page.evaluate(fn) as Promise<T>
const settle = (page: Page, ms: number) => page.waitForTimeout(ms)

/**
 * Milliseconds from `t0` (a page expression read once `ready()` holds, for example the end of an
 * answer; else the call) until `ready()` holds in a painted frame (the frame after it held).
 */
function paintedWhen(page: Page, ready: string, t0Expr = '0'): Promise<number> {
  return page.evaluate(
    ([readyText, t0Text]) =>
      new Promise<number>((resolve, reject) => {
        const ready = new Function(`return (${readyText})`) as () => boolean
        const t0Of = new Function(`return (${t0Text})`) as () => unknown
        const called = performance.now()
        const limit = called + 20_000
        const frame = () => {
          if (ready()) {
            const t0 = Number(t0Of()) || called
            requestAnimationFrame(() => resolve(performance.now() - t0))
          } else if (performance.now() > limit) reject(new Error(`not painted: ${readyText}`))
          else requestAnimationFrame(frame)
        }
        frame()
      }),
    [ready, t0Expr] as const,
  )
}

// ---- LCP (throttled first load) -----------------------------------------------------------

export async function lcpOf(
  browser: Browser,
  t: Target,
  hash: string,
  signedIn: boolean,
  ready: { screen: FirstScreen; cards?: number },
) {
  const context = await newContext(browser, t, signedIn)
  await context.addInitScript(watchReady, [ready.screen, ready.cards ?? 0] as const)
  const page = await context.newPage()
  await throttle(page, { cpu: CPU_SLOWDOWN, network: true })
  await page.goto(`${t.origin}/${hash}`, { waitUntil: 'load', timeout: 60_000 })
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
  await page
    .waitForFunction(() => (window as unknown as { __readyAt: number }).__readyAt > 0, undefined, {
      timeout: 30_000,
    })
    .catch(() => {})
  await settle(page, 1500)
  // Blocking time as Lighthouse counts it (each long task's part over 50 ms), up to the LCP.
  const r = await bench<{
    lcp: number
    cls: number
    blocking: number
    screenAt: number
    readyAt: number
    requests: Fetched[]
  }>(
    page,
    `({ lcp: __bench.lcp, cls: __bench.cls, screenAt: __bench.screenAt, readyAt: __readyAt,
        blocking: __bench.tasks.filter(([at]) => at < __bench.lcp).reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
        requests: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, bytes: e.transferSize, font: e.initiatorType === 'css' && /\\.woff2?$/.test(e.name) })) })`,
  )
  await context.close()
  // What the first screen waited for: the requests that had come in when it was ready (or up).
  const first = r.requests.filter((q) => q.end <= (r.readyAt || r.screenAt || Infinity))
  const waves = wavesOf(first)
  return {
    lcp: r.lcp,
    cls: r.cls,
    blocking: r.blocking,
    screenAt: r.screenAt,
    /** Milliseconds from the navigation until the screen was ready for use (NaN: never within 30 s). */
    ready: r.readyAt || NaN,
    firstLoad: {
      requests: first.length,
      // The app's own bytes (document, code, styles, answers); the pictures the screen shows apart.
      bytes: first.filter((q) => !isPicture(q.url)).reduce((n, q) => n + q.bytes, 0),
      pictureBytes: first.filter((q) => isPicture(q.url)).reduce((n, q) => n + q.bytes, 0),
      waves: Math.max(1, ...waves),
      // Fonts load when a glyph first needs them: any font in the whole load is one a first paint drew.
      iconFont: r.requests.some((q) => q.font),
      waterfall: first.map((q, i) => ({ ...q, wave: waves[i] })),
    },
  }
}

const isPicture = (url: string) => /\.(svg|png|jpe?g|gif|webp|avif)$/i.test(new URL(url).pathname)

export interface Fetched {
  url: string
  start: number
  end: number
  /** Bytes on the wire, headers included. */
  bytes: number
  /** A font file asked for by a style sheet. */
  font: boolean
}

// ---- CLS with late, out-of-order answers --------------------------------------------------

/** Holds each service answer for a time that shrinks with the order of asking: later asks answer first. */
async function lateAnswers(page: Page) {
  let n = 0
  const delays = [900, 250, 650, 1100, 400, 150, 800, 500]
  await page.route(service(), async (route: Route) => {
    const wait = delays[n++ % delays.length]
    await new Promise((r) => setTimeout(r, wait))
    await route.continue().catch(() => {})
  })
}

export async function clsOf(browser: Browser, t: Target, hash: string) {
  const context = await newContext(browser, t, true)
  const page = await context.newPage()
  await lateAnswers(page)
  await page.goto(`${t.origin}/${hash}`, { waitUntil: 'load' })
  await settle(page, 2500)
  await page.waitForLoadState('networkidle').catch(() => {})
  await settle(page, 500)
  const r = await bench<{ cls: number; shifts: number }>(
    page,
    '({ cls: __bench.cls, shifts: __bench.shifts })',
  )
  await context.close()
  return r
}

/** The checkout address a buyer reaches from a deal (its cart line is put there first). */
export async function checkoutHash(browser: Browser, t: Target): Promise<string> {
  const context = await newContext(browser, t, true)
  const page = await context.newPage()
  await page.goto(`${t.origin}/#/pages/details/details?actId=1`)
  await openCheckout(page)
  await page.waitForFunction(() => location.hash.includes('purchase'))
  const hash = await page.evaluate(() => location.hash)
  await context.close()
  return hash
}

// ---- Tap to painted ---------------------------------------------------------------------

const layer = (route: string) => `document.querySelector('.screen-layer[data-route="${route}"]')`
const visible = (route: string) => `(${layer(route)}?.style.display !== 'none' && !!${layer(route)})`
const READY = {
  detail:
    `${visible('pages/details/details')} && /\\S/.test(${layer('pages/details/details')}.querySelector('.deal-title')?.textContent ?? '')` +
    ` && /\\d/.test(${layer('pages/details/details')}.querySelector('.deal-price__now')?.textContent ?? '')`,
  checkout:
    `${visible('pages/purchase/purchase')} && /\\S/.test(${layer('pages/purchase/purchase')}.querySelector('.deal-name')?.textContent ?? '')` +
    ` && /\\d/.test(${layer('pages/purchase/purchase')}.querySelector('.price')?.textContent ?? '')`,
  search: `${visible('pages/search/search')} && !!${layer('pages/search/search')}.querySelector('input')`,
  home: `${visible('pages/index/index')}`,
}

/** Records the time of the next tap (its click) in the page. */
const armTap = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tap: number }
    w.__tap = 0
    addEventListener('click', (e) => (w.__tap = e.timeStamp), { capture: true, once: true })
  })

async function tapAndPaint(page: Page, selector: string, ready: string) {
  await armTap(page)
  await page.locator(selector).first().tap()
  return paintedWhen(page, ready, '__tap')
}

async function openCheckout(page: Page) {
  const d = page.locator('.screen-layer[data-route="pages/details/details"]')
  await d.locator('.deal-bar__buy').tap()
  await d.locator('.buy-store').first().tap()
  await d.locator('.buy').getByRole('button', { name: '确定' }).tap()
}

async function back(page: Page, ready: string) {
  await page.goBack()
  await paintedWhen(page, ready)
}

// Openings vary by tens of milliseconds from page to page: the medians of five fresh pages count,
// each timing its first opening of every screen and then a warm one.
export const OPEN_RUNS = 5

type Openings = { detail: number; checkout: number; search: number }

/** One fresh page: home → detail → checkout → home → search → home, twice, each opening timed. */
async function openingsOfOnePage(browser: Browser, t: Target): Promise<{ first: Openings; warm: Openings }> {
  const context = await newContext(browser, t, true)
  const page = await context.newPage()
  await page.goto(`${t.origin}/#/pages/index/index`)
  await page.waitForLoadState('networkidle')
  await settle(page, 4000) // the home is idle: what it fetches ahead is fetched now
  await throttle(page, { cpu: CPU_SLOWDOWN })
  const hot = '.screen-layer[data-route="pages/index/index"] .home-hot .deal-card:not(.deal-card--skeleton)'
  const searchBox = '.screen-layer[data-route="pages/index/index"] .home-search'
  const buy = '.screen-layer[data-route="pages/details/details"] .buy-ok'
  const d = page.locator('.screen-layer[data-route="pages/details/details"]')
  const round = async (): Promise<Openings> => {
    const detail = await tapAndPaint(page, hot, READY.detail)
    await settle(page, 1000)
    await d.locator('.deal-bar__buy').tap()
    await d.locator('.buy-store').first().tap()
    const checkout = await tapAndPaint(page, buy, READY.checkout)
    await back(page, READY.detail)
    // The buy panel closed itself once the checkout was open.
    await d.locator('.buy-close').waitFor({ state: 'hidden' })
    await back(page, READY.home)
    await settle(page, 800)
    const search = await tapAndPaint(page, searchBox, READY.search)
    await back(page, READY.home)
    await settle(page, 800)
    return { detail, checkout, search }
  }
  const first = await round()
  const warm = await round()
  await context.close()
  return { first, warm }
}

export async function tapToPaint(browser: Browser, t: Target) {
  const pages: { first: Openings; warm: Openings }[] = []
  for (let i = 0; i < OPEN_RUNS; i++) pages.push(await openingsOfOnePage(browser, t))
  const sorted = (xs: number[]) => [...xs].sort((x, y) => x - y)
  const opening = (k: keyof Openings) => {
    const first = sorted(pages.map((p) => p.first[k]))
    const warm = sorted(pages.map((p) => p.warm[k]))
    const mid = Math.floor(OPEN_RUNS / 2)
    return { first: first[mid], firstRuns: first, warm: warm[mid], warmRuns: warm }
  }
  return { detail: opening('detail'), checkout: opening('checkout'), search: opening('search') }
}

// ---- 1,000 deals in the hot deals list -------------------------------------------------------

export const LONG_LIST = 1000
/** Pixels the long list is scrolled by in each frame, and how many times it is flung. */
export const FLING_PX = 90
const FLINGS = 3

export async function longList(browser: Browser, t: Target) {
  const context = await newContext(browser, t, true)
  const page = await context.newPage()
  // The hot deals list (`gid` 2) gets 1,000 deals on its first page and nothing after.
  await page.route(service('goods.get_category_col_list', '2'), async (route) => {
    const url = new URL(route.request().url())
    const res = await route.fetch()
    const body = (await res.json()) as { data?: { list?: Record<string, unknown>[] }[] }
    const seed = body.data?.[0]?.list ?? []
    const first = (url.searchParams.get('pageNum') ?? '1') === '1'
    const list =
      first && seed.length
        ? Array.from({ length: LONG_LIST }, (_, i) => ({ ...seed[i % seed.length], actId: i + 1 }))
        : []
    await route.fulfill({ response: res, json: { ...body, data: [{ ...(body.data?.[0] ?? {}), list }] } })
  })
  await page.goto(`${t.origin}/#/pages/index/index`)
  await page.waitForLoadState('networkidle')
  await throttle(page, { cpu: CPU_SLOWDOWN })
  await page.evaluate(() => {
    location.hash = '#/pages/more/more?region=青岛市&regions=城阳区'
  })
  const more = 'pages/more/more'
  // From the answer's arrival to the first painted tiles.
  const paint = await paintedWhen(
    page,
    `!!${layer(more)}?.querySelector('.deal-card:not(.deal-card--skeleton) .deal-card__title') && /\\S/.test(${layer(more)}.querySelector('.deal-card:not(.deal-card--skeleton) .deal-card__title').textContent)`,
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('goods.get_category_col_list')).at(-1)?.responseEnd`,
  )
  await settle(page, 1000)
  const elementsAfterPaint = await page.evaluate(() => document.getElementsByTagName('*').length)
  /** Long tasks are counted from here on (not those of the jump back to the top). */
  const countTasks = () =>
    page.evaluate(() => {
      const w = window as unknown as { __bench: { since: number; longest: number } }
      w.__bench.since = performance.now()
      w.__bench.longest = 0
    })
  const longestTask = () =>
    page.evaluate(() => (window as unknown as { __bench: { longest: number } }).__bench.longest)
  let longest = 0
  // Scroll through the list by 90 px a frame, as a fast fling would, and count the frames it
  // missed: a gap of n frame intervals between two frames is n - 1 dropped. Three flings from the
  // top; the median counts (a busy machine drops frames of its own now and then).
  const fling = () =>
    page.evaluate(
      ([route, step]) =>
        new Promise<{ shown: number; dropped: number }>((resolve) => {
          const el = document.querySelector(
            `.screen-layer[data-route="${route}"] .screen-scroll`,
          ) as HTMLElement
          const end = performance.now() + 4000
          const interval = 1000 / 60
          let last = 0
          let shown = 0
          let dropped = 0
          const frame = (now: number) => {
            if (last) {
              const n = Math.max(1, Math.round((now - last) / interval))
              shown++
              dropped += n - 1
            }
            last = now
            el.scrollBy(0, step)
            if (now < end && el.scrollTop + el.clientHeight < el.scrollHeight - 2)
              requestAnimationFrame(frame)
            else resolve({ shown, dropped })
          }
          requestAnimationFrame(frame)
        }),
      [more, FLING_PX] as const,
    )
  const flings: { shown: number; dropped: number }[] = []
  for (let i = 0; i < FLINGS; i++) {
    await page.evaluate((route) => {
      document.querySelector(`.screen-layer[data-route="${route}"] .screen-scroll`)?.scrollTo(0, 0)
    }, more)
    await settle(page, 500)
    await countTasks()
    flings.push(await fling())
    await settle(page, 300) // the last frames' long tasks are reported
    longest = Math.max(longest, await longestTask())
  }
  const dropped = flings.map((f) => f.dropped / Math.max(1, f.shown + f.dropped)).sort((a, b) => a - b)
  await settle(page, 500)
  const r = await page.evaluate(() => ({ elements: document.getElementsByTagName('*').length }))
  await context.close()
  return {
    paint,
    elementsAfterPaint,
    longestTaskWhileScrolling: longest,
    elementsAfterScroll: r.elements,
    droppedFrames: dropped[Math.floor(FLINGS / 2)],
    droppedRuns: dropped,
  }
}

// ---- Memory over open/back cycles ---------------------------------------------------------

export const CYCLES = 200

export async function heapOverCycles(browser: Browser, t: Target, cycles = CYCLES) {
  const context = await newContext(browser, t, true)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${t.origin}/#/pages/index/index`)
  await page.waitForLoadState('networkidle')
  const hot = '.screen-layer[data-route="pages/index/index"] .home-hot .deal-card:not(.deal-card--skeleton)'
  const cycle = async () => {
    await page.locator(hot).first().tap()
    await paintedWhen(page, READY.detail)
    await page.goBack()
    await paintedWhen(page, READY.home)
  }
  const dom: DomCounts[] = []
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    dom.push((await cdp.send('Memory.getDOMCounters')) as DomCounts)
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  for (let i = 0; i < 10; i++) await cycle()
  const before = await heap()
  for (let i = 0; i < cycles / 2; i++) await cycle()
  const half = await heap()
  for (let i = 0; i < cycles / 2; i++) await cycle()
  const after = await heap()
  await context.close()
  // A leak grows with every cycle; caches and compiled code grow early and then stay. The DOM's
  // nodes and listeners show a screen or a handler that outlives its closing.
  return { before, half, after, dom }
}

interface DomCounts {
  documents: number
  nodes: number
  jsEventListeners: number
}

// ---- Caching of repeat visits --------------------------------------------------------------

export async function cacheHeaders(t: Target, asset: string) {
  const head = async (path: string) => (await fetch(`${t.origin}${path}`)).headers.get('cache-control') ?? ''
  return { indexHtml: await head('/'), hashedAsset: await head(asset) }
}

/**
 * The security headers of the page and of a script, a style sheet and a picture: `policy` when
 * the response carries the content security policy, and its header bytes.
 */
export async function securityHeaders(t: Target, files: Record<string, string>) {
  const out: Record<string, { policy: boolean; nosniff: boolean; headerBytes: number }> = {}
  for (const [name, path] of Object.entries(files)) {
    const res = await fetch(`${t.origin}${path}`)
    await res.arrayBuffer()
    const headers = [...res.headers]
    out[name] = {
      policy: res.headers.has('content-security-policy'),
      nosniff: res.headers.get('x-content-type-options') === 'nosniff',
      headerBytes: headers.reduce((n, [k, v]) => n + k.length + v.length + 4, 0),
    }
  }
  return out
}
