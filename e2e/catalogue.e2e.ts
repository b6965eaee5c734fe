/*
 * Walks the shopping screens: home list, region choice, deal, buy panel, stores, search, hot deals
 * and two plain lists. openHome puts the token and a place into storage, a test then acts inside
 * the layer of one route, and the drawn result is compared with the latest request the sandbox
 * logged for a controller. The token is fetched once and shared, so a test must undo what it
 * changes for that user, as the favourite test does. The request log may hold other journeys'
 * entries, so counts are compared with an earlier count.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, topRoute, sandboxRequests, loginToken, shot, toast } from './fixtures'

/**
 * Go by the values, not the keys: cityes holds the city, which the home list sends as region, and
 * city holds the district, which it sends as regions.
 */
const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }

/**
 * `extra` is spread last, so a test can add storage entries or override the token and the place.
 * The wait for a first card lets callers read the list at once; an empty list fails here.
 */
async function openHome(page: Page, token: string, extra: Record<string, unknown> = {}) {
  await openApp(page, '#/pages/index/index', { storage_token: token, ...place, ...extra })
  await expect(page.locator('.home-list .deal-card').first()).toBeVisible()
}
/**
 * Several screens can be in the page at the same time and share class names such as deal-card, so
 * lookups start from the layer of one route.
 */
const home = (page: Page) => page.locator('.screen-layer[data-route="pages/index/index"]')
/**
 * allTextContents does not wait and gives an empty array when nothing matches, so callers poll it
 * or call it after openHome.
 */
const listTitles = (page: Page) => home(page).locator('.home-list .deal-card__title').allTextContents()
/**
 * Drops every character but digits and dots before converting, so '￥168.00' becomes 168.
 */
const listPrices = async (page: Page) =>
  (await home(page).locator('.home-list .deal-card__price').allTextContents()).map((t) =>
    Number(t.replace(/[^0-9.]/g, '')),
  )
/**
 * With no logged request this is undefined despite the exclamation mark, and reading params from
 * it throws. Call it once a request is known to have been sent.
 */
const lastRequest = async (page: Page, controller: string) =>
  (await sandboxRequests(page, controller)).at(-1)!

async function scrollLayer(page: Page, route: string, to: 'bottom' | number) {
  await page.evaluate(
    ([r, y]) => {
      const el = document.querySelector(`.screen-layer[data-route="${r}"] .screen-scroll`) as HTMLElement
      // scrollHeight is more than the furthest scroll position; the browser clamps it to the end.
      el.scrollTo({ top: y === 'bottom' ? el.scrollHeight : Number(y) })
      // scrollTo fires no scroll event when the position does not change, so one is sent by hand
      // to make the screen's listeners run in that case too.
      el.dispatchEvent(new Event('scroll'))
    },
    [route, to] as const,
  )
}

test.describe('catalogue', () => {
  // Empty until beforeAll has run, so it may be read inside test bodies but not while the tests
  // are being declared.
  let token = ''
  test.beforeAll(async ({ request }) => {
    token = await loginToken(request, '13800000001')
  })

  test('the home screen fills every block', async ({ page }) => {
    await openHome(page, token)
    const h = home(page)
    await expect(h.locator('.home-city__name')).toHaveText('青岛市')
    await expect(h.locator('.home-swipe .van-swipe-item')).toHaveCount(3)
    await expect(h.locator('.home-grid__item')).toHaveCount(10)
    await expect(h.locator('.home-hot .deal-card')).toHaveCount(4)
    await expect(h.getByRole('button', { name: '更多' })).toBeVisible()
    expect((await listTitles(page)).length).toBeGreaterThan(5)
    // The value is read back as an array with a single parse. If the entry is missing the result
    // is null, and the check on its first element fails.
    const advertisements = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('advertisements') ?? 'null'),
    )
    expect(advertisements[0]).toHaveProperty('img')
    await shot(page, 'home')
    await scrollLayer(page, 'pages/index/index', 900)
    await expect(h.locator('.home-head--scrolled')).toBeVisible()
    await shot(page, 'home-scrolled')
    await scrollLayer(page, 'pages/index/index', 'bottom')
    await expect(h.getByText('没有更多了')).toBeVisible()
  })

  test('sort, category and region choices re-target the list', async ({ page }) => {
    await openHome(page, token)
    const h = home(page)
    const menu = h.locator('.drop-menu__title')
    // The menu titles are, in order, region, category and sort, so index 2 is the sort menu, 1 the
    // category and the first one the district.
    await menu.nth(2).tap()
    await page.getByRole('option', { name: '低价优先' }).tap()
    await expect
      .poll(async () => (await lastRequest(page, 'index.load_gps_goodslist')).params.price)
      .toBe('2')
    const sorted = await lastRequest(page, 'index.load_gps_goodslist')
    expect(sorted.method).toBe('POST')
    // Choosing a price order leaves the other two sort fields empty, so one order applies at a
    // time. Numbers travel as text, hence '2'.
    expect(sorted.params).toMatchObject({
      exasperating: '',
      sales: '',
      price: '2',
      region: '青岛市',
      regions: '城阳区',
    })
    await expect
      .poll(async () => {
        // Each price must be no lower than the one before it: 10, 20, 20 passes, while 20, 10
        // fails at the second. It is polled because the earlier list stays on screen until the new
        // answer is drawn.
        const p = await listPrices(page)
        return p.every((v, i) => i === 0 || p[i - 1] <= v)
      })
      .toBe(true)
    await shot(page, 'home-sorted')

    await menu.nth(1).tap()
    await page.getByRole('option', { name: '丽人美发' }).tap()
    await expect.poll(async () => (await lastRequest(page, 'index.load_gps_goodslist')).params.gid).toBe('3')
    // The earlier list holds the category's deals too: wait until the category's own list stands.
    await expect
      .poll(async () => {
        const titles = await listTitles(page)
        return titles.includes('纯色美甲 手部护理') && !titles.includes('【招牌】青柚双人海鲜套餐')
      })
      .toBe(true)

    await h.locator('.region-picker').tap()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // The picker's title "省市区" is not drawn.
    await expect(picker.locator('.van-picker__title')).toHaveCount(0)
    await expect(picker.getByText('省市区')).toHaveCount(0)
    // Column 1 holds the cities and column 2 the districts. Choosing a city refills the districts,
    // so 历下区 must be visible before it can be tapped.
    await picker.locator('.van-picker-column').nth(1).getByText('济南市', { exact: true }).tap()
    await expect(
      picker.locator('.van-picker-column').nth(2).getByText('历下区', { exact: true }),
    ).toBeVisible()
    await picker.locator('.van-picker-column').nth(2).getByText('历下区', { exact: true }).tap()
    await shot(page, 'region-picker')
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(h.locator('.home-city__name')).toHaveText('济南市')
    const region = await lastRequest(page, 'index.load_gps_goodslist')
    // A region picked by hand replaces the stored position: the coordinates are sent empty,
    // although openHome had put them into storage.
    expect(region.params).toMatchObject({ region: '济南市', regions: '历下区', lat: '', lon: '' })
    await expect.poll(() => listTitles(page)).toContain('泉城把子肉套餐')
    await expect(h.locator('.drop-menu__title').first()).toContainText('历下区')
  })

  test('the region screen switches to an open city', async ({ page }) => {
    await openHome(page, token)
    await home(page).locator('.home-city').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/region/region')
    const layer = page.locator('.screen-layer[data-route="pages/region/region"]')
    // first() allows for the city being drawn on more than one button; a strict locator would fail
    // on several matches.
    await expect(layer.getByRole('button', { name: '青岛市' }).first()).toBeVisible()
    await expect(layer.getByRole('button', { name: '济南市' })).toBeVisible()
    await shot(page, 'region')
    // The tap alone does not switch the city. It opens a question, and the route changes after 确定.
    await layer.getByRole('button', { name: '济南市' }).tap()
    await expect(page.getByText('确认切换为济南市')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect(home(page).locator('.home-city__name')).toHaveText('济南市')
    await expect.poll(() => listTitles(page)).toContain('泉城把子肉套餐')
  })

  test('a deal: favourite, buy panel and checkout; stores list and store page', async ({ page }) => {
    await openApp(page, '#/pages/details/details?actId=1', { storage_token: token, ...place })
    const d = page.locator('.screen-layer[data-route="pages/details/details"]')
    await expect(d.locator('.deal-title')).toHaveText('【招牌】青柚双人海鲜套餐')
    // 折 counts tenths of the original price, so 5.2折 means paying 52% of it.
    await expect(d.locator('.deal-price__badge')).toHaveText('5.2折')
    await shot(page, 'details')
    const heart = d.getByRole('button', { name: '收藏' })
    // Two taps toggle the heart there and back: the seed's favourites stay as they were for the
    // journeys that list them.
    const seeded = await heart.locator('.van-icon-like').isVisible()
    const [on, off] = [
      { toast: '收藏成功', icon: '.van-icon-like' },
      { toast: '已取消收藏', icon: '.van-icon-like-o' },
    ]
    // The order depends on the starting state: a deal already liked goes off then on, any other
    // goes on then off. Both ways end where they began.
    for (const step of seeded ? [off, on] : [on, off]) {
      await heart.tap()
      await expect(page.getByText(step.toast)).toBeVisible()
      await expect(heart.locator(step.icon)).toBeVisible()
      // The toast must be gone before the next tap, so that the next step does not meet the
      // message of this one.
      await expect(toast(page, step.toast)).toBeHidden()
    }

    await d.locator('.deal-bar__buy').tap()
    const panel = d.locator('.buy')
    await expect(panel).toBeVisible()
    // The worker's log may hold other journeys' carts: none is added by this tap.
    const added = (await sandboxRequests(page, 'car.add')).length
    // No store has been chosen yet, so this confirmation has to ask for one and leave the cart
    // alone.
    await panel.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('请选择购买的门店')).toBeVisible()
    await expect.poll(async () => (await sandboxRequests(page, 'car.add')).length).toBe(added)
    await panel.locator('.buy-store').first().tap()
    // One tap raises the quantity from 1 to 2, and the cart request below must carry the same '2'.
    await panel.getByRole('button', { name: '增加' }).tap()
    await expect(panel.locator('.buy-num')).toHaveText('2')
    // Accepts whole metres such as (350m) or kilometres with one decimal such as (1.2KM).
    await expect(panel.locator('.buy-dist').first()).toHaveText(/^\(\d+m\)$|^\(\d+\.\dKM\)$/)
    await shot(page, 'buy-panel')
    await panel.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
    const add = await lastRequest(page, 'car.add')
    expect(add.params).toMatchObject({ goods_id: '1', quantity: '2', buy_type: 'dan' })
    const checkout = await lastRequest(page, 'car.checkout')
    // The checkout must be asked for the same store that the cart request named, or the buyer
    // would see another shop's order.
    expect(checkout.params.community_id).toBe(add.params.community_id)
    // The cast is needed because the entry's declared type has no hasToken. The log is asked
    // whether a token came along, not which one.
    expect((checkout as unknown as { hasToken: boolean }).hasToken).toBe(true)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/details/details')
    // Back from the checkout shows the deal with its panel closed.
    await expect(panel).toBeHidden()
    await d.getByRole('button', { name: /2家门店使用/ }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/details/store')
    const list = page.locator('.screen-layer[data-route="pages/details/store"]')
    // The two rows agree with the count in the button's own label, 2家门店使用.
    await expect(list.locator('.store')).toHaveCount(2)
    await expect(list.locator('.store__addr').first()).toContainText(/m \| |KM \| /)
    await shot(page, 'store-list')
    await list.locator('.store__name').first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/store_info/store_info')
    const shop = page.locator('.screen-layer[data-route="pages/store_info/store_info"]')
    await expect(shop.getByText('其他套餐')).toBeVisible()
    await expect(shop.locator('.meal').first()).toBeVisible()
    await shot(page, 'store-info')
    await shop.getByRole('button', { name: '抢购' }).first().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/details/details')
  })

  test("a tapped card's headline and prices are painted before the deal's answer", async ({ page }) => {
    await openHome(page, token)
    const held: Route[] = []
    // The handler only stores the route and neither continues nor fulfils it, so the request stays
    // open until the test releases it.
    await page.route(/controller=goods\.get_goods_detail/, (route) => void held.push(route))
    const card = home(page).locator('.home-list .deal-card').first()
    // The texts are read before the tap, while the card is still the thing on screen, and serve as
    // the expected values for the deal.
    const [title, price, market] = await Promise.all(
      ['.deal-card__title', '.deal-card__price', '.deal-card__market'].map((c) =>
        card.locator(c).textContent(),
      ),
    )
    await card.tap()
    // One held request proves that the answer is still outstanding, so what the deal shows next
    // can only come from the tapped card.
    await expect.poll(() => held.length).toBe(1)
    const d = page.locator('.screen-layer[data-route="pages/details/details"]')
    await expect(d.locator('.deal-title')).toHaveText(title!)
    await expect(d.locator('.deal-price__now')).toHaveText(price!)
    await expect(d.locator('.deal-price__old')).toHaveText(`原价${market}`)
    // The stores are not known from the card. Their absence confirms that the full answer has not
    // been drawn.
    await expect(d.locator('.deal-store')).toHaveCount(0)
    // Measures the price line's distance from the top in whole pixels. The same value before and
    // after the answer means that the stores and the rest arrive without moving it.
    const top = () => d.locator('.deal-price').evaluate((el) => Math.round(el.getBoundingClientRect().top))
    const before = await top()
    await shot(page, 'details-from-card')

    await held[0].continue()
    await expect(d.locator('.deal-store')).toBeVisible()
    await expect(d.locator('.deal-price__now')).toHaveText(/^￥\d/)
    expect(await top()).toBe(before)
  })

  test('a search records its keyword; an eleventh keyword pushes out the oldest', async ({ page }) => {
    // Runs from 旧词1, the newest, to 旧词10, the oldest. A search puts its word in front, so ten
    // entries become eleven and 旧词10 falls out.
    const old = Array.from({ length: 10 }, (_, i) => `旧词${i + 1}`)
    await openHome(page, token, { OldKeys: JSON.stringify(old) })
    await home(page).locator('.home-search').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    const sc = page.locator('.screen-layer[data-route="pages/search/search"]')
    await expect(sc.locator('.search-chip')).toHaveCount(10)
    await shot(page, 'search-history')
    await sc.getByRole('searchbox').fill('海鲜')
    await sc.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(sc.locator('.deal-card').first()).toBeVisible()
    // Parsed twice because the entry is JSON text that was itself stored as JSON: the first parse
    // gives a string, the second the array.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('OldKeys') ?? '""')))
    expect(stored).toHaveLength(10)
    expect(stored[0]).toBe('海鲜')
    expect(stored).not.toContain('旧词10')
    expect((await lastRequest(page, 'index.load_condition_goodslist')).params).toMatchObject({
      keyword: '海鲜',
      region: '青岛市',
      type: '0',
    })
    await expect(sc.locator('.search-history')).toHaveCount(0)
    await shot(page, 'search-results')
  })

  test('the hot deals list pages on scrolling and refreshes on pull-down', async ({ page }) => {
    await openHome(page, token)
    await home(page).getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/more/more')
    const route = 'pages/more/more'
    const m = page.locator(`.screen-layer[data-route="${route}"]`)
    // Twelve cards are one full page, the per_page value checked in the request below.
    await expect(m.locator('.deal-card')).toHaveCount(12)
    const first = await lastRequest(page, 'goods.get_category_col_list')
    // The two names trade places compared with the home list: here regions carries the city and
    // region the district.
    expect(first.params).toMatchObject({ regions: '青岛市', region: '城阳区', pageNum: '1', per_page: '12' })
    await shot(page, 'more')
    await scrollLayer(page, route, 'bottom')
    await expect.poll(() => m.locator('.deal-card').count()).toBeGreaterThan(12)
    expect((await lastRequest(page, 'goods.get_category_col_list')).params.pageNum).toBe('2')
    // Going to the top first makes the next scroll to the bottom a real movement, which asks for
    // what follows page 2 until the end text appears.
    await scrollLayer(page, route, 0)
    await scrollLayer(page, route, 'bottom')
    await expect(m.getByText('没有更多商品了...')).toBeVisible()

    await scrollLayer(page, route, 0)
    const before = (await sandboxRequests(page, 'goods.get_category_col_list')).length
    // Playwright's touchscreen offers taps but no drag, so the pull is sent as raw touch events
    // over the DevTools protocol, which ties this test to Chromium.
    const client = await page.context().newCDPSession(page)
    const point = (y: number) => ({ touchPoints: [{ x: 180, y }] })
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(200) })
    // Fifteen moves from 210 to 420 take the finger 220 pixels down from its start at 200, in
    // small steps so that the list sees a drag and not a jump.
    for (let y = 210; y <= 420; y += 15)
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) })
    // A touch end must carry an empty list of points, since no finger is left on the screen.
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect
      .poll(async () => (await sandboxRequests(page, 'goods.get_category_col_list')).length, {
        timeout: 5000,
      })
      .toBe(before + 1)
    expect((await lastRequest(page, 'goods.get_category_col_list')).params.pageNum).toBe('1')
    // Back to twelve cards with the end text gone: the refresh replaces the loaded pages and
    // starts the paging afresh, without appending.
    await expect(m.locator('.deal-card')).toHaveCount(12)
    await expect(m.getByText('没有更多商品了...')).toHaveCount(0)
  })

  test('coupon goods and the demo list render', async ({ page }) => {
    // The address lists three deal ids and three cards must appear. The next visit names an id
    // that matches no deal and must show the empty text.
    await openApp(page, '#/pages/appointcommodity/appointcommodity?limit_goods_list=1,2,5', {
      storage_token: token,
    })
    const a = page.locator('.screen-layer[data-route="pages/appointcommodity/appointcommodity"]')
    await expect(a.locator('.deal-card')).toHaveCount(3)
    await shot(page, 'appointcommodity')
    await openApp(page, '#/pages/appointcommodity/appointcommodity?limit_goods_list=99999', {
      storage_token: token,
    })
    await expect(page.getByText('暂时没有团购')).toBeVisible()
    await openApp(page, '#/pages/product_list/product_list', { storage_token: token })
    await expect(page.getByText('野馄饨')).toHaveCount(4)
    await shot(page, 'product-list')
  })
})
