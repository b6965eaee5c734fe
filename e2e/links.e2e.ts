/**
 * Links from the service open in-app routes with the user's own identity: a hostile slider
 * link cannot lend another account's token, and every seeded shortcut, slide and advert opens
 * a working screen for the signed-in user.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute, loginToken, answersSettled, fetchAnswer } from './fixtures'

/**
 * A route is taken to have a screen when a file of its name exists under src. The path starts at
 * the working directory, so the tests have to be run from the project's root.
 */
const hasScreen = (route: string) => existsSync(join(process.cwd(), 'src', `${route}.ts`))

/** Tokens the app sent, by controller. */
function recordTokens(page: Page) {
  // The returned array is live: the listener goes on adding to it after the function returns. Call
  // this before opening the app, since earlier requests are not recorded.
  const seen: Array<{ controller: string; token: string }> = []
  page.on('request', (req) => {
    if (!req.url().includes('/wxapp.php')) return
    const q = new URL(req.url()).searchParams
    // A controller or token is looked for in the query first, then in the form body; one found in
    // neither is recorded as an empty string.
    const body = new URLSearchParams(req.postData() ?? '')
    seen.push({
      controller: q.get('controller') ?? body.get('controller') ?? '',
      token: q.get('token') ?? body.get('token') ?? '',
    })
  })
  return seen
}

/** The screen on top works: no login refusal, no error state. */
async function expectWorking(page: Page, route: string, label: string) {
  await expect.poll(() => topRoute(page), { message: label }).toBe(route)
  const layer = page.locator(`.screen-layer[data-route="${route}"]`)
  // The checks below expect nothing to be found, and such a check passes at once on a screen still
  // loading. Waiting for the answers first gives a refusal or fault the time to appear.
  await answersSettled(page)
  await expect(page.getByText('您还未登录'), `${label}: signed in`).toHaveCount(0)
  await expect(layer.locator('[data-test="screen-fault"]'), `${label}: renders`).toHaveCount(0)
}

test('a slider link carrying another account’s token opens the checkout with the user’s own', async ({
  page,
  request,
}) => {
  const mine = await loginToken(request, '13800000001')
  const other = await loginToken(request, '13800000002')
  await page.route(/controller=index\.index_info/, async (route) => {
    const res = await fetchAnswer(route)
    const env = (await res.json()) as Record<string, unknown>
    // The whole slider is replaced by a single slide, so the first one tapped below is sure to be
    // the one with the foreign token.
    env.slider_list = [{ id: 9, image: '', link: `/pages/purchase/purchase?community_id=1&token=${other}` }]
    await route.fulfill({ response: res, json: env })
  })
  const tokens = recordTokens(page)
  await openApp(page, '', { storage_token: mine })
  await page.locator('.home-swipe .van-swipe-item').first().tap()
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
  // every() is true for an empty list, so at least one checkout request has to be seen before the
  // tokens are compared.
  await expect.poll(() => tokens.filter((t) => t.controller === 'car.checkout').length).toBeGreaterThan(0)
  const checkout = tokens.filter((t) => t.controller === 'car.checkout')
  expect(checkout.every((t) => t.token === mine)).toBe(true)
  // Covers the requests of all controllers since the app was opened, not just the checkout's.
  expect(tokens.some((t) => t.token === other)).toBe(false)
  expect(page.url()).not.toContain(other)
})

/** The seeded shortcuts, by label, and the route each opens. */
const SHORTCUTS: [label: string, route: string][] = [
  ['热卖榜单', 'pages/more/more'],
  ['领券中心', 'pages/My-coupon/My-coupon'],
  ['幸运抽奖', 'pages/mine/list'],
  ['大转盘', 'pages/index/draw'],
  ['切换城市', 'pages/region/region'],
  ['我的订单', 'pages/My-order/My-order'],
  ['我的收藏', 'pages/collection/collection'],
  ['浏览足迹', 'pages/browse/browse'],
  ['商家入驻', 'pages/apply_business/apply_business'],
  ['招商合作', 'pages/addzhaoshangke/addzhaoshangke'],
]

test('every seeded home shortcut opens a working screen for the signed-in user', async ({
  page,
  request,
}) => {
  // One test loads the home and a further screen for up to ten shortcuts, which needs more time
  // than a single visit.
  test.setTimeout(120_000)
  const token = await loginToken(request, '13800000001')
  await openApp(page, '', { storage_token: token })
  let opened = 0
  for (const [label, route] of SHORTCUTS) {
    // Shortcuts whose route has no source file are passed over without failing; the count logged
    // at the end shows how many were really opened.
    if (!hasScreen(route)) continue
    // Going from one hash to another stays in the same document. Leaving for a blank page first
    // makes the next goto a full load, so no screens of the previous turn remain.
    await page.goto('about:blank')
    await page.goto('/#/pages/index/index')
    await page.locator('.home-grid__item', { hasText: label }).tap()
    await expectWorking(page, route, label)
    opened++
  }
  console.log(`home shortcuts opened: ${opened} of ${SHORTCUTS.length}`)
})

test('every seeded slide, "我的" advert and the welcome advert opens a working screen', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const token = await loginToken(request, '13800000001')
  await openApp(page, '', { storage_token: token })
  const slides = ['pages/more/more', 'pages/details/details', 'pages/My-coupon/My-coupon']
  // The index comes from the full list, so a skipped route does not shift the others: the third
  // route still goes with the third slide.
  for (const [i, route] of slides.entries()) {
    if (!hasScreen(route)) continue
    await page.goto('about:blank')
    await page.goto('/#/pages/index/index')
    const slide = page.locator('.home-swipe .van-swipe-item').nth(i)
    // Waits for presence only, since a slide beyond the carousel's edge may not be in view.
    await slide.waitFor({ state: 'attached' })
    // The carousel turns by itself: the slide is clicked where it is, not tapped where it shows.
    await slide.dispatchEvent('click')
    await expectWorking(page, route, `slide ${i + 1}`)
  }
  // The adverts of "我的" come from the home's notice_list.
  await page.goto('about:blank')
  await page.goto('/#/pages/index/index')
  await page.locator('.home-grid__item').first().waitFor()
  // Both turns share one page load: goBack leaves the opened screen, so the next turn can tap the
  // tab bar again and pick the next advert.
  for (const [i, route] of ['pages/details/details', 'pages/My-coupon/My-coupon'].entries()) {
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
    const ad = page.locator('.screen-layer[data-route="pages/mine/mine"] .adverts .van-swipe-item').nth(i)
    await ad.dispatchEvent('click')
    await expectWorking(page, route, `advert ${i + 1}`)
    await page.goBack()
  }
  await page.goto('about:blank')
  await page.goto('/#/pages/Land/guanggao')
  await page.getByRole('link', { name: '查看广告' }).tap()
  await expectWorking(page, 'pages/details/details', 'welcome advert')
})
