import type { Page } from '@playwright/test'
import { layer, test, expect, openApp, topRoute, sandboxRequests, clearRequests, shot } from './fixtures'

/** The browser's position never calls back: neither a fix nor an error (a prompt left open). */
async function silentPosition(page: Page) {
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    if (!geo) return
    geo.getCurrentPosition = () => undefined
    geo.watchPosition = () => 0
  })
}

/** The location's deadline for a fix with its address. */
const DEADLINE_MS = 20_000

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

const storedCity = (page: Page) => page.evaluate(() => localStorage.getItem('cityes'))

test.describe('a position that never answers', () => {
  test.beforeEach(async ({ page }) => {
    await silentPosition(page)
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
    expect(await storedCity(page)).toBeNull()

    await page.clock.fastForward(DEADLINE_MS)
    await expect(city).toHaveText('青岛市')
    expect(JSON.parse((await storedCity(page))!)).toBe('青岛市')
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
    await page.clock.fastForward(DEADLINE_MS)
    await expect.poll(() => storedCity(page)).toBe('"青岛市"')
    await clearRequests(request)
    await login(page)
    await expect(layer(page, 'pages/index/index').locator('.home-city__name')).toHaveText('青岛市')
    const [first] = await sandboxRequests(page, 'index.load_gps_goodslist')
    expect(first?.params).toMatchObject({ region: '青岛市', regions: '城阳区' })
  })
})
