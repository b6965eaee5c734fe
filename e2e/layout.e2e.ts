/**
 * Blocks hold their place while answers arrive: the home's answers are held back and then let
 * through one at a time, in an order unlike the order they were asked in, and the heading "全部"
 * (with everything around it) stays where it was painted.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, shot, loginToken, fetchAnswer } from './fixtures'

const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }
/**
 * Each of these must be asked for when the home opens, since the first test waits until as many
 * requests as this list has entries are held, and then releases them by name.
 */
const HELD = [
  'index.index_info',
  'index.get_navigat',
  'goods.get_category_col_list',
  'index.load_gps_goodslist',
]

/** Holds every answer for the named controllers until released. */
async function holdAnswers(page: Page) {
  // Requests in the order they came, left pending in the browser until their route is continued.
  const held: { controller: string; route: Route }[] = []
  await page.route('**/wxapp.php?**', async (route) => {
    const controller = new URL(route.request().url()).searchParams.get('controller') ?? ''
    if (HELD.includes(controller)) held.push({ controller, route })
    else await route.continue()
  })
  return {
    // Counts held requests, not distinct controllers, and polls because they arrive at different
    // moments.
    waitFor: (n: number) => expect.poll(() => held.length).toBeGreaterThanOrEqual(n),
    release: async (controller: string) => {
      // A filtered copy, so taking entries out of `held` in the loop below doesn't make that loop
      // skip any.
      const mine = held.filter((x) => x.controller === controller)
      // The waits are set up before any route continues, or a quick answer could pass unseen.
      // Comparing the request object keeps another request to the same controller from being taken
      // for this one.
      const answered = mine.map((h) => page.waitForResponse((r) => r.request() === h.route.request()))
      for (const h of mine) {
        held.splice(held.indexOf(h), 1)
        await h.route.continue()
      }
      // The answers have arrived by now, but the screen may not have painted them, so the caller
      // still waits for the block to fill.
      await Promise.all(answered)
    },
  }
}

const home = (page: Page) => page.locator('.screen-layer[data-route="pages/index/index"]')
/**
 * Rounded to whole pixels, so a shift of a fraction of a pixel usually doesn't count as a move.
 * The exact name keeps out headings that merely contain the text.
 */
const topOf = (page: Page, text: string) =>
  home(page)
    .getByRole('heading', { name: text, exact: true })
    .evaluate((el) => Math.round(el.getBoundingClientRect().top))

test('the home keeps "全部" in place while its answers arrive late and out of order', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, '13800000001')
  // Set before the page opens, as a route only catches requests made after it is registered.
  const answers = await holdAnswers(page)
  await openApp(page, '#/pages/index/index', { storage_token: token, ...place })
  await answers.waitFor(HELD.length)

  // The reference position, measured while all four answers are still held.
  const before = await topOf(page, '全部')
  // A heading that isn't laid out measures 0 each time, and the comparisons below would then pass
  // without proving anything.
  expect(before).toBeGreaterThan(0)
  await shot(page, 'home-pending')

  const h = home(page)
  // Last asked, first answered; the shortcut grid last. Each step waits for its block to fill.
  const steps: [string, () => Promise<void>][] = [
    ['index.load_gps_goodslist', () => expect(h.locator('.home-list .deal-card').first()).toBeVisible()],
    [
      'goods.get_category_col_list',
      () => expect(h.locator('.home-hot .deal-card:not(.deal-card--skeleton)')).toHaveCount(4),
    ],
    ['index.index_info', () => expect(h.locator('.home-swipe .van-swipe-item')).toHaveCount(3)],
    ['index.get_navigat', () => expect(h.locator('nav.home-grid .home-grid__item')).toHaveCount(10)],
  ]
  for (const [controller, filled] of steps) {
    await answers.release(controller)
    await filled()
    // The first callback runs before its frame is painted and the second one a frame later, so the
    // layout that followed the answer is in place when the heading is measured.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await topOf(page, '全部'), `after ${controller}`).toBe(before)
  }
  await page.waitForLoadState('networkidle')
  // Measured once more when the network is quiet, to catch a shift from anything that loaded after
  // the four answers, such as pictures.
  expect(await topOf(page, '全部')).toBe(before)
  await shot(page, 'home-answered')
})

test("the login's code is asked for by the page's boot script while the app's own code is on its way, each file once", async ({
  page,
}) => {
  // Paths in the order asked, repeats kept: the order shows what came before the app's code, and
  // the repeats show a file fetched twice.
  const assets: string[] = []
  let appCodeArrived = -1
  page.on('request', (r) => {
    if (/\/assets\//.test(r.url())) assets.push(new URL(r.url()).pathname)
  })
  page.on('requestfinished', (r) => {
    // Notes how many assets had been asked for when the app's script finished loading. With 5
    // noted, the first 5 entries were requested before that script could run.
    if (/\/assets\/index-[\w-]+\.js$/.test(r.url())) appCodeArrived = assets.length
  })
  // The app's own script takes a while, as on a slow network.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    // The delay leaves the boot script time to ask for the login's files while the app's script
    // can't have run yet.
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await openApp(page, '')
  await expect(page.locator('.land .submit')).toBeVisible()
  await page.waitForLoadState('networkidle')
  const before = assets.slice(0, appCodeArrived)
  expect(before.some((a) => /\/login-[\w-]+\.js$/.test(a))).toBe(true)
  expect(before.some((a) => /\/login-[\w-]+\.css$/.test(a))).toBe(true)
  // The app's own import of the screen takes the files the boot script asked for.
  expect(assets.filter((a, i) => assets.indexOf(a) !== i)).toEqual([])
})

test("the home's first reads are asked once, by the page's boot script, before the app's code has arrived", async ({
  page,
  request,
}) => {
  const token = await loginToken(request, '13800000001')
  const asked: string[] = []
  let appCodeArrived = 0
  page.on('request', (r) => {
    const controller = new URL(r.url()).searchParams.get('controller')
    if (controller) asked.push(controller)
  })
  page.on('requestfinished', (r) => {
    if (/\/assets\/index-[\w-]+\.js$/.test(r.url())) appCodeArrived = asked.length
  })
  // Runs before the page's own scripts, so a policy violation caused by the boot script is
  // recorded too.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    addEventListener('securitypolicyviolation', (e) => w.__violations.push(e.violatedDirective))
  })
  await openApp(page, '#/pages/index/index', { storage_token: token, ...place })
  const h = home(page)
  await expect(h.locator('.home-swipe img').first()).toBeVisible()
  await expect(h.locator('.home-hot .deal-card:not(.deal-card--skeleton)')).toHaveCount(4)
  await expect(h.locator('nav.home-grid .home-grid__item')).toHaveCount(10)
  await page.waitForLoadState('networkidle')

  const first = ['index.index_info', 'index.get_navigat', 'goods.get_category_col_list']
  // Exactly one request each means the app used the answers the boot script had asked for rather
  // than asking again.
  for (const c of first)
    expect(
      asked.filter((x) => x === c),
      c,
    ).toHaveLength(1)
  // Asked before the app's own code had arrived (the boot script runs as the page is read).
  expect(asked.slice(0, appCodeArrived).sort()).toEqual([...first].sort())
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  )
})

test("the banner's first picture, painted with the home's first frame, stays on top until the carousel under it has its own", async ({
  page,
  request,
}) => {
  const token = await loginToken(request, '13800000001')
  await page.addInitScript(() => {
    // Per frame: which picture is on top at the banner's middle (0: none), and which are loaded.
    const w = window as unknown as { __frames: { top: number; loaded: number[]; carousel: boolean }[] }
    w.__frames = []
    // Elements can't be handed back from the page, so each picture gets a number that stays the
    // same across frames. Numbers start at 1, which leaves 0 to mean no picture.
    const ids = new WeakMap<Element, number>()
    let next = 0
    const idOf = (e: Element) => {
      if (!ids.has(e)) ids.set(e, ++next)
      return ids.get(e) ?? 0
    }
    let settled = 0
    const tick = () => {
      const b = document.querySelector('.screen-layer[data-route="pages/index/index"] .home-banner')
      const r = b?.getBoundingClientRect()
      if (b && r && r.width > 0) {
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // `complete` is also true for a picture that failed to load; a natural width above 0 shows
        // that it has pixels.
        const loaded = [...b.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0)
        const carousel = !!top?.closest('.van-swipe')
        w.__frames.push({
          top: top?.tagName === 'IMG' && b.contains(top) ? idOf(top) : 0,
          loaded: loaded.map(idOf),
          carousel,
        })
        if (carousel) settled += 1
      }
      // Recording ends after five frames with the carousel on top, or at 1000 recorded frames.
      // Frames without a laid-out banner aren't recorded, so the loop keeps waiting for it.
      if (settled < 5 && w.__frames.length < 1000) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await openApp(page, '#/pages/index/index', { storage_token: token, ...place })
  await expect(home(page).locator('.home-swipe .van-swipe-item')).toHaveCount(3)
  await expect(home(page).locator('.home-poster')).toHaveCount(0)
  const frames = await page.evaluate(
    () =>
      (window as unknown as { __frames: { top: number; loaded: number[]; carousel: boolean }[] }).__frames,
  )
  const shown = frames.findIndex((f) => f.top !== 0)
  expect(shown).toBeGreaterThanOrEqual(0)
  const after = frames.slice(shown)
  // The first picture is the plain one painted with the screen, and from then on the banner
  // always shows a picture...
  expect(after[0].carousel).toBe(false)
  expect(after.filter((f) => f.top === 0)).toEqual([])
  // ...the picture on top changes once, to the carousel's, which was loaded a frame before.
  const changes = after.flatMap((f, i) => (i > 0 && f.top !== after[i - 1].top ? [[after[i - 1], f]] : []))
  // Each change is a pair of the frames before and after it: tops of 1, 1, 2, 2 give one pair,
  // from 1 to 2. A flicker back to the first picture would add more.
  expect(changes).toHaveLength(1)
  const [was, now] = changes[0]
  expect(now.carousel).toBe(true)
  // The new picture must already be loaded in the frame before it came on top, so the swap never
  // uncovers an unloaded one.
  expect(was.loaded).toContain(now.top)
})

test('a list of 1,000 deals on an iPad keeps two columns and ends with its last deal, as tall as its rows', async ({
  browser,
  request,
}) => {
  const token = await loginToken(request, '13800000001')
  const context = await browser.newContext({
    viewport: { width: 768, height: 1024 },
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.route('**/wxapp.php?**', async (route) => {
    const url = new URL(route.request().url())
    if (
      url.searchParams.get('controller') !== 'goods.get_category_col_list' ||
      url.searchParams.get('gid') !== '2'
    )
      return route.continue()
    const res = await fetchAnswer(route)
    const body = (await res.json()) as { data?: { list?: Record<string, unknown>[] }[] }
    const seed = body.data?.[0]?.list ?? []
    const first = (url.searchParams.get('pageNum') ?? '1') === '1'
    // The deals of the real answer are repeated in turn under new ids and titles: with 4 of them,
    // the sixth entry (i = 5) copies the second. Later pages are empty, so the list ends at 1000.
    const list = first
      ? Array.from({ length: 1000 }, (_, i) => ({
          ...seed[i % seed.length],
          actId: i + 1,
          subtitle: `第${i + 1}号团购`,
        }))
      : []
    await route.fulfill({ response: res, json: { ...body, data: [{ ...(body.data?.[0] ?? {}), list }] } })
  })
  await openApp(
    page,
    '#/pages/more/more?region=%E9%9D%92%E5%B2%9B%E5%B8%82&regions=%E5%9F%8E%E9%98%B3%E5%8C%BA',
    {
      storage_token: token,
      ...place,
    },
  )
  const more = page.locator('.screen-layer[data-route="pages/more/more"]')
  await expect(more.getByText('第1号团购', { exact: true })).toBeVisible()
  const scroller = more.locator('.screen-scroll')
  // Two tiles a row, as on a phone: the list ends with the last deals and is as tall as 500 rows.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(more.getByText('第1000号团购', { exact: true })).toBeInViewport()
  const rows = await more.locator('.cards-grid').evaluate((g) => {
    const tiles = [...g.querySelectorAll('.deal-card')].map((t) => t.getBoundingClientRect())
    const columns = new Set(tiles.map((t) => Math.round(t.left))).size
    // The tile whose index equals the column count is the first of the second row, so this
    // distance is one tile's height plus one gap.
    const pitch = tiles[columns].top - tiles[0].top
    const gap = parseFloat(getComputedStyle(g).rowGap) || 0
    // The last row has no gap after it, so one is added before dividing. With a pitch of 110 and a
    // gap of 10, 500 rows are 54,990 tall, and 55,000 / 110 gives 500.
    return { columns, rows: (g.getBoundingClientRect().height + gap) / pitch }
  })
  expect(rows.columns).toBe(2)
  expect(Math.round(rows.rows)).toBe(500)
  await context.close()
})
