/*
 * Checks how the app behaves when the browser never reports a position, and how titles and
 * addresses wrap on phone screens. The position tests silence geolocation and install a fake clock
 * before the app loads, then jump past the deadline and follow the default city from the storage
 * into the requests, the home screen and the store list. The line-break test starts from a stored
 * place instead, and measures the rendered characters at a range of widths. Both groups rely on
 * the order of steps: scripts and clock come before opening, and content must be visible before it
 * is measured.
 */
import type { Page } from '@playwright/test'
import {
  layer,
  test,
  expect,
  openApp,
  reopen,
  topRoute,
  sandboxRequests,
  clearRequests,
  loginToken,
  shot,
} from './fixtures'

/** The browser's position never calls back: neither a fix nor an error (a prompt left open). */
async function silentPosition(page: Page) {
  // Affects only documents loaded afterwards, so it must be called before openApp. Neither
  // callback is kept, so the app's own deadline alone can end the wait.
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    if (!geo) return
    geo.getCurrentPosition = () => undefined
    geo.watchPosition = () => 0
  })
}

/** The location's deadline for a fix with its address. */
const DEADLINE_MS = 20_000

/**
 * Expects the login screen to be open already. It passes through the guanggao screen, which it
 * leaves by .skip, and each poll of topRoute keeps the next tap from landing on a screen that is
 * not there yet.
 */
async function login(page: Page) {
  const land = layer(page, 'pages/Land/Land')
  await land.getByPlaceholder('请输入手机号').fill('13800000001')
  await land.getByPlaceholder('请输入密码').fill('qyj123456')
  await land.locator('.van-radio').tap()
  await land.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/Land/guanggao')
  await layer(page, 'pages/Land/guanggao').locator('.skip').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

/**
 * Returns the raw stored text: null before a city is settled, then JSON with its quotes, which is
 * why one test parses it and the other compares with the quotes included.
 */
const storedCity = (page: Page) => page.evaluate(() => localStorage.getItem('cityes'))

test.describe('a position that never answers', () => {
  test.beforeEach(async ({ page }) => {
    await silentPosition(page)
    // The clock must be in place before the app sets its timer; fastForward could not reach a
    // timer started on the real clock.
    await page.clock.install()
  })

  test('home opened before the deadline shows the default city once it has passed, and its stores', async ({
    page,
  }) => {
    await openApp(page, '#/pages/Land/Land')
    await login(page)
    const home = layer(page, 'pages/index/index')
    const city = home.locator('.home-city__name')
    await expect(city).toHaveText('定位中')
    await expect(home.getByRole('button', { name: '切换城市，定位中' })).toBeVisible()
    // Nothing may be stored while the position is still open, or the default would pass for a
    // settled city too early.
    expect(await storedCity(page)).toBeNull()

    await page.clock.fastForward(DEADLINE_MS)
    await expect(city).toHaveText('青岛市')
    await expect(home.getByRole('button', { name: '切换城市，当前青岛市' })).toBeVisible()
    expect(JSON.parse((await storedCity(page))!)).toBe('青岛市')
    // The last request is the one that matters, as an earlier one may have gone out without the
    // city; the poll gives the new one time to arrive.
    await expect
      .poll(async () => (await sandboxRequests(page, 'index.load_gps_goodslist')).at(-1)?.params)
      .toMatchObject({ region: '青岛市', regions: '城阳区', lon: '120.39629', lat: '36.30744' })
    const card = home.locator('.home-list .deal-card').filter({ hasText: '【招牌】青柚双人海鲜套餐' })
    await shot(page, 'silent-position-home')

    await card.tap()
    await expect.poll(() => topRoute(page)).toBe('pages/details/details')
    const detail = layer(page, 'pages/details/details')
    await expect(detail.locator('.deal-store__addr')).toContainText(/\S/)
    await detail.getByRole('button', { name: /2家门店使用/ }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/details/store')
    const stores = layer(page, 'pages/details/store').locator('.store__addr')
    await expect(stores).toHaveCount(2)
    // As for the default position: the distance from 城阳区, then the address.
    for (const line of await stores.allTextContents()) expect(line).toMatch(/^\s*\d+(\.\d)?(m|KM) \| \S/)
    await shot(page, 'silent-position-stores')
  })

  test('home opened after the deadline shows the default city from its first request', async ({
    page,
    request,
  }) => {
    await openApp(page, '#/pages/Land/Land')
    // The deadline passes on the login screen, so the city is already stored when home opens.
    await page.clock.fastForward(DEADLINE_MS)
    await expect.poll(() => storedCity(page)).toBe('"青岛市"')
    // Clearing here makes the first recorded goods request the one home sends after the login.
    await clearRequests(request)
    await login(page)
    await expect(layer(page, 'pages/index/index').locator('.home-city__name')).toHaveText('青岛市')
    const [first] = await sandboxRequests(page, 'index.load_gps_goodslist')
    expect(first?.params).toMatchObject({ region: '青岛市', regions: '城阳区' })
  })
})

/**
 * The texts of `selector` whose last line holds one character alone: the last two visible
 * characters of each (measured with Range.getClientRects) must sit on one line.
 */
function loneEnds(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const lone: string[] = []
    for (const el of document.querySelectorAll(sel)) {
      // A hidden element has no offsetParent and no line boxes to measure, so it is passed over.
      if (!(el as HTMLElement).offsetParent) continue
      const chars: [Text, number][] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null)
        for (let i = 0; i < n.data.length; i++) {
          const c = n.data.charCodeAt(i)
          // Spaces are left out because they are not visible ends. The second half of a surrogate
          // pair is skipped too, so an emoji counts as one character.
          if (!/\s/.test(n.data[i]) && !(c >= 0xdc00 && c <= 0xdfff)) chars.push([n, i])
        }
      // Texts of one or two characters are not judged.
      if (chars.length < 3) continue
      const top = ([node, i]: [Text, number]) => {
        const r = document.createRange()
        r.setStart(node, i)
        r.setEnd(node, i + 1)
        const rects = r.getClientRects()
        return rects[rects.length - 1]?.top ?? 0
      }
      // Characters on one line can differ slightly in height, so a gap of up to 2 px still counts
      // as the same line.
      if (Math.abs(top(chars.at(-1)!) - top(chars.at(-2)!)) > 2) lone.push(el.textContent ?? '')
    }
    return lone
  }, selector)
}

/** Phone widths from the narrowest to the widest: each wraps the texts at other places. */
const WIDTHS = Array.from({ length: 28 }, (_, i) => 320 + i * 4)

/**
 * Collects the failures of all widths before asserting, so one run names each of them. A selector
 * that matches nothing passes, so callers must first wait for their content.
 */
async function noLoneEnds(page: Page, selectors: string[]) {
  const found: string[] = []
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 })
    // Two animation frames let the new width be laid out before the characters are measured.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    for (const sel of selectors)
      for (const text of await loneEnds(page, sel)) found.push(`${width}px ${sel}: ${text}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
  expect(found).toEqual([])
}

test.describe('line breaks', () => {
  // The key names mislead: citys holds the province, cityes the city and city the district. With a
  // place stored, this test needs no answer from geolocation.
  const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }

  test('titles and store addresses never end with one character alone on a line', async ({
    page,
    request,
  }) => {
    const token = await loginToken(request, '13800000001')
    await openApp(page, '#/pages/index/index', { storage_token: token, ...place })
    const home = layer(page, 'pages/index/index')
    await expect(home.locator('.home-list .deal-card').first()).toBeVisible()
    await noLoneEnds(page, ['.deal-card__title'])

    await reopen(page, '#/pages/details/details?actId=1')
    const detail = layer(page, 'pages/details/details')
    await expect(detail.locator('.deal-store__addr')).toContainText('楼')
    await noLoneEnds(page, ['.deal-title', '.deal-store__addr span', '.deal-store__name'])
    // A narrow width for the picture only; the usual 390 px is put back before the next steps.
    await page.setViewportSize({ width: 336, height: 844 })
    await shot(page, 'line-breaks-detail-336', detail.locator('.deal-store'))
    await page.setViewportSize({ width: 390, height: 844 })
    // The text is whole: read aloud and copied as it is.
    await expect(detail.getByRole('button', { name: /宝龙城市广场3楼/ })).toBeVisible()

    await detail.getByRole('button', { name: /2家门店使用/ }).tap()
    await expect(layer(page, 'pages/details/store').locator('.store__addr')).toHaveCount(2)
    await noLoneEnds(page, ['.store__addr', '.store__name'])
  })
})
