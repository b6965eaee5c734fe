import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, loginToken, fetchAnswer, shot } from './fixtures'

const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }

/** Holds the app's scripts back until `release()`: the page shows its splash meanwhile. */
async function holdAppCode(page: Page) {
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released
    await route.continue().catch(() => {})
  })
  return release
}

const rectOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return [r.x, r.y, r.width, r.height].map(Math.round)
  })

test("the splash draws the login's logo where the login shows it, from the page itself; no icon font", async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  const release = await holdAppCode(page)
  // Not waiting for the page's load: it waits for the app's code, held back here.
  await page.goto('/', { waitUntil: 'commit' })
  const splashLogo = page.locator('#splash .logo')
  await expect(splashLogo).toBeVisible()
  expect(await splashLogo.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  await expect
    .poll(() => splashLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  const atSplash = await rectOf(page, '#splash .logo')
  release()
  await page.locator('#splash').waitFor({ state: 'detached' })
  const logo = page.locator('.land .logo')
  await expect(logo).toBeVisible()
  expect(await rectOf(page, '.land .logo')).toEqual(atSplash)
  expect(await logo.getAttribute('src')).toBe(
    await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href')),
  )
  await page.waitForLoadState('networkidle')
  expect(asked.filter((p) => /logo\.svg$|\.woff2?$/.test(p))).toEqual([])
  await shot(page, 'login')
})

test("the splash paints before the page's style sheet is in, and the app mounts only once it is applied", async ({
  page,
}) => {
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[\w-]+\.css$/, async (route: Route) => {
    await released
    await route.continue().catch(() => {})
  })
  await page.goto('/', { waitUntil: 'commit' })
  const painted = () =>
    page.evaluate(() =>
      performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
    )
  await expect.poll(painted).toBe(true)
  await expect(page.locator('#splash .logo')).toBeVisible()
  // The app's code may be in meanwhile: nothing of it is drawn without its style sheet.
  await page.waitForLoadState('domcontentloaded')
  expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0)
  release()
  await expect(page.locator('.land').getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // Drawn with the page's sheet in use: the app's theme is set.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--qyj-brand').trim(),
    ),
  ).toBe('#08804c')
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('a start at the home puts the first banner picture on the splash where the home shows it', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, '13800000001')
  const release = await holdAppCode(page)
  await page.addInitScript(
    ([t, values]) => {
      if (sessionStorage.getItem('qyj-e2e-seeded')) return
      sessionStorage.setItem('qyj-e2e-seeded', '1')
      localStorage.setItem('storage_token', JSON.stringify(t))
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    },
    [token, place] as const,
  )
  const info = page.waitForResponse((r) => r.url().includes('controller=index.index_info'))
  // Not waiting for the page's load: it waits for the app's code, held back here.
  await page.goto('/', { waitUntil: 'commit' })
  const first = ((await (await info).json()) as { slider_list: { image: string }[] }).slider_list[0].image
  const banner = page.locator('#splash img.banner')
  await expect(banner).toHaveAttribute('src', first)
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  const onSplash = await rectOf(page, '#splash img.banner')
  release()
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect(page.locator('.home-banner img').first()).toBeVisible()
  expect(await rectOf(page, '.home-banner')).toEqual(onSplash)
  expect(await page.locator('.home-banner img').first().getAttribute('src')).toBe(first)
})

test('a 1,000-deal list shows every deal at its own place while flung, with a bounded page', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, '13800000001')
  // The hot deals list (`gid` 2) gets 1,000 numbered deals on its first page and nothing after.
  await page.route(
    (url) =>
      url.searchParams.get('controller') === 'goods.get_category_col_list' &&
      url.searchParams.get('gid') === '2',
    async (route) => {
      const res = await fetchAnswer(route)
      const body = (await res.json()) as { data?: { list?: Record<string, unknown>[] }[] }
      const seed = body.data?.[0]?.list ?? []
      const firstPage = (new URL(route.request().url()).searchParams.get('pageNum') ?? '1') === '1'
      const list = firstPage
        ? Array.from({ length: 1000 }, (_, i) => ({
            ...seed[i % seed.length],
            actId: i + 1,
            subtitle: `第${i}单`,
          }))
        : []
      await route.fulfill({ response: res, json: { ...body, data: [{ ...(body.data?.[0] ?? {}), list }] } })
    },
  )
  await openApp(page, '#/pages/more/more?region=青岛市&regions=城阳区', { storage_token: token, ...place })
  const more = page.locator('.screen-layer[data-route="pages/more/more"]')
  await expect(more.locator('.deal-card__title').first()).toHaveText('第0单')
  const scroller = more.locator('.screen-scroll')

  /**
   * The tiles within the visible area in reading order (top to bottom, left to right): each one's
   * deal number, and its row and column as drawn, counted in row pitches from the grid's top.
   */
  const visibleTiles = () =>
    scroller.evaluate((el) => {
      const view = el.getBoundingClientRect()
      const grid = el.querySelector('.cards-grid') as HTMLElement
      const top = grid.getBoundingClientRect().top
      const left = grid.getBoundingClientRect().left
      const tiles = [...el.querySelectorAll<HTMLElement>('.deal-card')]
        .map((card) => ({
          r: card.getBoundingClientRect(),
          n: Number((card.querySelector('.deal-card__title')?.textContent ?? '').replace(/\D/g, '')),
        }))
        .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
      // The pitch of two rows drawn one above the other (a tile's height plus the gap).
      const byNumber = new Map(tiles.map((t) => [t.n, t.r]))
      const pair = tiles.find((t) => byNumber.has(t.n + 2))
      const pitch = pair ? byNumber.get(pair.n + 2)!.top - pair.r.top : 0
      return tiles.map(({ r, n }) => ({
        n,
        row: pitch ? (r.top - top) / pitch : -1,
        column: r.left - left > r.width / 2 ? 1 : 0,
      }))
    })
  /** Consecutive deals, each drawn at the row and column of its number (two columns). */
  const inPlace = async () => {
    const tiles = await visibleTiles()
    return (
      tiles.length > 0 &&
      tiles.every(
        (t, i) =>
          (i === 0 || t.n === tiles[i - 1].n + 1) &&
          Math.abs(t.row - Math.floor(t.n / 2)) < 0.01 &&
          t.column === t.n % 2,
      )
    )
  }

  // A fling, a frame at a time, then a jump far down and one back up.
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let frames = 60
        const step = () => {
          el.scrollBy(0, 90)
          if (--frames > 0) requestAnimationFrame(step)
          else done()
        }
        requestAnimationFrame(step)
      }),
  )
  await expect.poll(inPlace).toBe(true)
  for (const top of [80_000, 30_000]) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top)
    await expect.poll(inPlace).toBe(true)
    // The deals shown are those of that place in the list, not the first ones again.
    const rows = (await visibleTiles()).map((t) => t.row)
    expect(Math.min(...rows)).toBeGreaterThan(top / 400)
  }
  expect(await more.locator('.deal-card').count()).toBeLessThan(80)
  await shot(page, 'long-list')
})
