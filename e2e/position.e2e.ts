/*
 * Checks which position the app keeps in local storage, once with geolocation granted and once
 * with it denied. Each test opens the login screen and polls the stored keys until the district
 * appears, then logs in through the form and taps the skip button to reach the home screen. The
 * granted case follows the stored values into the deals request, and the denied case confirms that
 * the default coordinates survive the login.
 */
import type { Page } from '@playwright/test'
import { layer as screenOf, test, expect, openApp, topRoute, shot, sandboxRequests } from './fixtures'

/** The position keys as the app stored them (JSON-decoded). */
const storedPosition = (page: Page) =>
  page.evaluate(() => {
    // This callback runs in the browser, so the helper has to be defined inside it. A key not yet
    // written gives null instead of an error, which lets the tests poll from the moment the page
    // opens.
    const read = (k: string) => {
      const raw = localStorage.getItem(k)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    }
    return {
      citys: read('citys'),
      cityes: read('cityes'),
      city: read('city'),
      lon: read('lon'),
      lat: read('lat'),
    }
  })

/**
 * Expects the login screen to be open already, and returns once the route has changed.
 */
async function login(page: Page) {
  const land = screenOf(page, 'pages/Land/Land')
  await land.getByPlaceholder('请输入手机号').fill('13800000001')
  await land.getByPlaceholder('请输入密码').fill('qyj123456')
  await land.locator('.van-radio').tap()
  await land.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/Land/guanggao')
}

test.describe('the real position', () => {
  test.describe('at 天安门', () => {
    // WGS-84, as the browser reports it; the app converts it to GCJ-02.
    test.use({ geolocation: { latitude: 39.9087, longitude: 116.3975 }, permissions: ['geolocation'] })

    test('the login screen stores 北京市 / 东城区 and the home screen lists the deals near it', async ({
      page,
    }) => {
      await openApp(page, '#/pages/Land/Land')
      // The district serves as the ready signal, so the whole position is read again after it
      // appears.
      await expect.poll(async () => (await storedPosition(page)).city, { timeout: 15000 }).toBe('东城区')
      const at = await storedPosition(page)
      expect(at).toMatchObject({ citys: '北京市', cityes: '北京市', city: '东城区' })
      // Four decimals allow a difference below 0.00005 degrees. The conversion moves the longitude
      // by about 0.0062, so unconverted coordinates would fail here.
      expect(at.lon as number).toBeCloseTo(116.40374, 4)
      expect(at.lat as number).toBeCloseTo(39.9101, 4)

      await login(page)
      await screenOf(page, 'pages/Land/guanggao').locator('.skip').tap()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      const home = screenOf(page, 'pages/index/index')
      await expect(home.locator('.home-list .deal-card').first()).toBeVisible()
      const titles = await home.locator('.home-list .deal-card__title').allTextContents()
      expect(titles).toEqual(
        expect.arrayContaining(['京味烤鸭双人套餐', '胡同手冲咖啡双人券', '100元代金券 京味儿通用']),
      )
      expect(titles).toHaveLength(3)
      const listed = (await sandboxRequests(page, 'index.load_gps_goodslist')).at(-1)!
      expect(listed.params).toMatchObject({ region: '北京市', regions: '东城区' })
      expect(Number(listed.params.lon)).toBeCloseTo(116.40374, 4)
      await shot(page, 'home-beijing')
    })
  })

  test.describe('with the position denied', () => {
    test.use({ permissions: [] })

    test('the login screen stores the default position and the welcome screen adds nothing', async ({
      page,
    }) => {
      await openApp(page, '#/pages/Land/Land')
      await expect.poll(async () => (await storedPosition(page)).city, { timeout: 25000 }).toBe('城阳区')
      // The default coordinates are compared as strings, while the granted case compares numbers.
      expect(await storedPosition(page)).toEqual({
        citys: '山东省',
        cityes: '青岛市',
        city: '城阳区',
        lon: '120.39629',
        lat: '36.30744',
      })
      await login(page)
      await screenOf(page, 'pages/Land/guanggao').locator('.skip').tap()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      expect(await storedPosition(page)).toMatchObject({ lon: '120.39629', lat: '36.30744' })
    })
  })
})
