/*
 * Checks which screen the app shows for a given start: with or without a stored token, from a deep
 * link, from an unusable address and through the tab bar. Each test opens the app afresh and then
 * reads the top route or counts the screen layers in the DOM. A last group walks the app's own
 * route table, divided over several tests, so a route added to the table is covered without a
 * change here.
 */
import { test, expect, openApp, topRoute, loginToken, nextFrames } from './fixtures'
import { routeTable } from '../src/app/routes'

test.describe('launch and navigation', () => {
  test('first start without a token shows only the login route, and back does not reveal the home', async ({
    page,
  }) => {
    await openApp(page)
    await expect(page).toHaveURL(/#\/pages\/Land\/Land$/)
    expect(await page.locator('.screen-layer').count()).toBe(1)
    expect(await topRoute(page)).toBe('pages/Land/Land')
    // Going back may leave the app's document altogether, so a failure of either call is ignored;
    // what counts is that no home layer exists afterwards.
    await page.goBack().catch(() => {})
    await nextFrames(page).catch(() => {})
    expect(await page.locator('.screen-layer[data-route="pages/index/index"]').count()).toBe(0)
  })

  test('start with a stored token opens the home and always rewrites the region tree', async ({ page }) => {
    // The stored region is deliberately not an object, so text starting with "{" can only come
    // from the app's rewrite.
    await openApp(page, '', { storage_token: 'e2e-token', region: 'not a tree' })
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Written once the tree's chunk has arrived, after the home's first paint.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('region')?.startsWith('{') ?? false))
      .toBe(true)
    // The tree is keyed by province, then city, then district, each level under child. A missing
    // child counts as empty, and only the three totals leave the page.
    const counts = await page.evaluate(() => {
      const tree = JSON.parse(localStorage.getItem('region') ?? 'null') as Record<
        string,
        { child?: Record<string, { child?: object }> }
      >
      let cities = 0
      let districts = 0
      for (const p of Object.values(tree)) {
        for (const c of Object.values(p.child ?? {})) {
          cities++
          districts += Object.keys(c.child ?? {}).length
        }
      }
      return { provinces: Object.keys(tree).length, cities, districts }
    })
    expect(counts.provinces).toBe(31)
    expect(counts.cities).toBeGreaterThan(300)
    expect(counts.districts).toBeGreaterThan(2800)
    await expect(page.locator('.van-tabbar')).toBeVisible()
  })

  test('a deep link opens its route after the launch, without showing an outside token', async ({ page }) => {
    await openApp(page, '#/pages/search/search?token=outside&keyword=%E7%81%AB%E9%94%85', {
      storage_token: 'e2e-token',
    })
    expect(await topRoute(page)).toBe('pages/search/search')
    expect(page.url()).not.toContain('token')
  })

  test('an unknown route or a hostile address lands calmly on the home', async ({ page }) => {
    await openApp(page, '#/javascript:alert(1)', { storage_token: 'e2e-token' })
    expect(await topRoute(page)).toBe('pages/index/index')
  })

  test('tab bar switches tabs and keeps tab screens alive', async ({ page }) => {
    await openApp(page, '', { storage_token: 'e2e-token' })
    await page.getByText('我的', { exact: true }).last().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
    await page.getByText('首页', { exact: true }).last().tap()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // Home, mine and home again must give two layers: one would mean a tab was dropped, three that
    // the home was built twice.
    expect(await page.locator('.screen-layer').count()).toBe(2)
  })
})

const ROUTES = [...routeTable.keys()]
const PARTS = 3
for (let part = 0; part < PARTS; part++) {
  test(`every route opens by its address without an error (${part + 1} of ${PARTS})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    await openApp(page, '', { storage_token: await loginToken(request, '13800000001') })
    // A fresh load per address: screens left below (the welcome advert's countdown) cannot interfere.
    for (const route of ROUTES.filter((_, i) => i % PARTS === part)) {
      // Addresses that differ only after the # are the same document to the browser, so without
      // this stop the next goto would not load the app again.
      await page.goto('about:blank')
      await page.goto(`/#/${route}`)
      await expect.poll(() => topRoute(page), { message: route }).toBe(route)
    }
  })
}
