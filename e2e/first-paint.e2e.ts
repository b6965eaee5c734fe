import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, loginToken } from './fixtures'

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
  await page.screenshot({ path: 'test-results/shots/first-paint-login.png' })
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
      const res = await route.fetch()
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

  /** The numbers of the tiles within the visible area, in reading order (top to bottom, left to right). */
  const visibleNumbers = () =>
    scroller.evaluate((el) => {
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll<HTMLElement>('.deal-card')]
        .map((card) => ({
          r: card.getBoundingClientRect(),
          t: card.querySelector('.deal-card__title')?.textContent ?? '',
        }))
        .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
        .map(({ t }) => Number(t.replace(/\D/g, '')))
    })
  const consecutive = (ns: number[]) => ns.length > 0 && ns.every((n, i) => i === 0 || n === ns[i - 1] + 1)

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
  await expect.poll(async () => consecutive(await visibleNumbers())).toBe(true)
  for (const top of [80_000, 30_000]) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top)
    await expect.poll(async () => consecutive(await visibleNumbers())).toBe(true)
    const ns = await visibleNumbers()
    // The first visible tile is the deal of that row: about `top` / row height rows down.
    const rowHeight = await more
      .locator('.deal-card')
      .first()
      .evaluate((c) => c.getBoundingClientRect().height)
    expect(Math.abs(ns[0] / 2 - top / (rowHeight + 10))).toBeLessThan(2)
  }
  expect(await more.locator('.deal-card').count()).toBeLessThan(80)
  await page.screenshot({ path: 'test-results/shots/first-paint-long-list.png' })
})
