/**
 * The back key and the address: after every Back the address names the screen on top (a pop-up
 * closed by Back included), and a reload opens that screen again. An address typed while the app
 * runs passes the same sign-in gate as a fresh load.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  topRoute,
  layer,
  toast,
  loginToken,
  newAccount,
  placeUnpaidOrder,
} from './fixtures'

const PASSWORD = 'qingyou66'
/** 单人工作日超值午餐, at 青柚小馆(正阳路店). */
const DEAL = '2'

/** The route the address names (its hash, without the query). */
const addressRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

/** The address names the screen on top, and a fresh load of it opens that screen again. */
async function addressShowsTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
  await expect.poll(() => addressRoute(page)).toBe(route)
  const address = page.url()
  await page.reload()
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect.poll(() => topRoute(page)).toBe(route)
  expect(page.url()).toBe(address)
}

test('Back that closes the cancel dialog keeps the order list and its address; a reload shows the list', async ({
  page,
  request,
}) => {
  // An account of its own with one unpaid order: nothing another journey reads changes.
  const phone = await newAccount(request, PASSWORD)
  const token = await loginToken(request, phone)
  await placeUnpaidOrder(request, token, phone)

  await openApp(page, '#/pages/mine/mine', { storage_token: token })
  await layer(page, 'pages/mine/mine').getByText('待付款', { exact: true }).tap()
  const list = layer(page, 'pages/My-order/My-order')
  const row = list.locator('[data-test="order-row"]').first()
  await row.getByRole('button', { name: '取消订单' }).tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要取消吗' })
  await expect(dialog).toBeVisible()

  await page.goBack()
  await expect(dialog).toBeHidden()
  // The order is still there: Back cancelled nothing.
  await expect(row).toBeVisible()
  await addressShowsTop(page, 'pages/My-order/My-order')
  await expect(list.locator('[data-test="order-row"]')).toHaveCount(1)
})

test('home → deal → checkout, then Back, Back: the deal, then the home, each by its address', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, await newAccount(request, PASSWORD))
  await openApp(page, '', { storage_token: token })
  await layer(page, 'pages/index/index').locator('.deal-card').first().tap()
  await expect.poll(() => topRoute(page)).toBe('pages/details/details')
  await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
  await page.locator('.buy-store').first().tap()
  await page.locator('.buy-ok').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')

  // Back from the checkout: the deal, without its buy panel.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/details/details')
  await expect(page.locator('.buy-panel')).toBeHidden()
  await expect.poll(() => addressRoute(page)).toBe('pages/details/details')

  // The next Back leaves the deal at once.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(layer(page, 'pages/details/details')).toHaveCount(0)
  await addressShowsTop(page, 'pages/index/index')
})

test('Back that closes the pay sheet is a cancelled payment; checkout and its address stay', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, await newAccount(request, PASSWORD))
  await openApp(page, `#/pages/details/details?actId=${DEAL}`, { storage_token: token })
  await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
  await page.locator('.buy-store').first().tap()
  await page.locator('.buy-ok').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
  const checkout = layer(page, 'pages/purchase/purchase')
  await checkout.getByRole('button', { name: '立即支付' }).tap()
  const sheet = page.getByRole('dialog', { name: '微信支付（沙箱）' })
  await expect(sheet).toBeVisible()

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(toast(page, '取消购买')).toBeVisible()
  await expect.poll(() => addressRoute(page)).toBe('pages/purchase/purchase')
  expect(await topRoute(page)).toBe('pages/purchase/purchase')
  // Back once more leaves the checkout for the deal.
  await page.goBack()
  await addressShowsTop(page, 'pages/details/details')
})

test.describe('an address typed while the app runs', () => {
  test('signed out: a protected screen opens the login; the registration opens as it is', async ({
    page,
  }) => {
    await openApp(page)
    await expect.poll(() => topRoute(page)).toBe('pages/Land/Land')
    // A change of the address's hash alone: the page stays, the app gets it as an outside address.
    await page.goto('/#/pages/mine/mine')
    await expect.poll(() => topRoute(page)).toBe('pages/Land/Land')
    await expect.poll(() => addressRoute(page)).toBe('pages/Land/Land')
    await expect(layer(page, 'pages/mine/mine')).toHaveCount(0)

    await page.goto('/#/pages/Land/zhuce')
    await expect.poll(() => topRoute(page)).toBe('pages/Land/zhuce')
  })

  test('signed in: it opens over the screen shown, and Back returns', async ({ page, request }) => {
    const token = await loginToken(request, '13800000001')
    await openApp(page, '', { storage_token: token })
    await page.goto('/#/pages/My-coupon/My-coupon')
    await expect.poll(() => topRoute(page)).toBe('pages/My-coupon/My-coupon')
    await page.goBack()
    await addressShowsTop(page, 'pages/index/index')
  })
})
