/*
 * Drives the app in a browser through a deal's purchase and what follows it: checkout, payment,
 * vouchers, redemption at the store and cancelling an unpaid order. The purchase journeys go from
 * the deal detail through the buy panel to the checkout, then check the screen, the requests the
 * sandbox recorded and, for balances, the service's own answer. Login tokens tie the steps
 * together: they open the app as an account and also sign direct service calls, which set up
 * orders or read amounts. Request counts hold only from the last clearing of the record, so a
 * journey that expects an exact number clears it first.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { endpoints } from '../src/service/endpoints'
import {
  APP_URL,
  test,
  expect,
  openApp,
  reopen,
  signIn,
  topRoute,
  layer,
  toast,
  shot,
  sandboxRequests,
  clearRequests,
  placeUnpaidOrder,
  loginToken,
  service,
  decodeQr,
  newAccount,
} from './fixtures'

const BUYER = '13800000001'
const MERCHANT = '13800000002'
/** The sandbox's second shopper (balance, coupons, no orders): journeys that spend money use it. */
const REGULAR = '13800000031'
/** 单人工作日超值午餐 (招牌鲅鱼水饺一份+凉菜+例汤), 29.90, at both stores of the demo merchant. */
const DEAL = 2
/**
 * The buy panel picks the store by its name while the direct service calls use this id, so the two
 * constants must mean the same store. Otherwise the balance checks would read another store's
 * cart.
 */
const STORE = 1
const STORE_NAME = '青柚小馆(正阳路店)'

/**
 * Puts the deal in the cart without the app. The balance checks call it after a purchase, because
 * the checkout answer that holds the balance is read with a line in the cart.
 */
const addToCart = (request: APIRequestContext, token: string, quantity: number) =>
  service(request, endpoints.cartAdd, token, {
    community_id: String(STORE),
    goods_id: String(DEAL),
    quantity: String(quantity),
    buy_type: 'dan',
    pin_id: '0',
    is_just_addcar: '0',
  })

/** "我的" → an entry of the order centre (deep links carry no token, so lists open from the tab). */
async function openOrders(page: Page, label: '我的订单' | '待付款' | '待使用' | '已完成') {
  await reopen(page, '#/pages/mine/mine')
  // Matching is exact because a plain text search also accepts longer texts that contain the
  // label.
  await layer(page, 'pages/mine/mine').getByText(label, { exact: true }).tap()
  // The route is polled because the tap returns before the navigation has to be finished. The
  // returned layer keeps later lookups inside the order list.
  await expect.poll(() => topRoute(page)).toBe('pages/My-order/My-order')
  return layer(page, 'pages/My-order/My-order')
}

/** The deal detail's buy panel: store, quantity, "确定" → the checkout. */
async function buyFromDetail(page: Page, quantity: number) {
  const detail = layer(page, 'pages/details/details')
  await detail.locator('.deal-bar__buy').tap()
  // The panel starts at one portion, so the loop taps one time fewer than the quantity: none for
  // 1, one for 2, nine for 10. A quantity below 1 would still buy one.
  for (let i = 1; i < quantity; i++) await page.getByRole('button', { name: '增加' }).tap()
  await page.locator('.buy-store').filter({ hasText: STORE_NAME }).tap()
  await page.locator('.buy-ok').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
}

// The steps hand data on, so their order matters: the voucher text gives the code, the QR picture
// gives the address the merchant opens, and the order id shows at the end that the buyer is back
// at the same order.
test('buy with a coupon and WeChat Pay, see two vouchers, redeem the first at the store', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  // The counts of requests below are this journey's own, whatever ran before it.
  await clearRequests(request)
  // Kept for the whole journey: after the merchant's part the same token brings the buyer back.
  const buyer = await loginToken(request, BUYER)
  await openApp(page, `#/pages/details/details?actId=${DEAL}`, { storage_token: buyer })
  await buyFromDetail(page, 2)

  // Checkout: the service preselected its best coupon (满50减10 on 59.80).
  const checkout = layer(page, 'pages/purchase/purchase')
  await expect(checkout.locator('.deal-name')).toHaveText('单人工作日超值午餐')
  await expect(checkout.locator('[data-test="coupon-row"]')).toContainText('优惠10元')
  await expect(checkout.locator('.bar-total')).toHaveText('￥49.80')
  await shot(page, 'purchase')

  // Choose the store coupon instead: the service recomputes the total.
  await checkout.locator('[data-test="coupon-row"]').tap()
  await expect(page.getByText('请选择优惠券')).toBeVisible()
  await shot(page, 'purchase-coupons')
  await page.locator('.coupon').filter({ hasText: '小馆专享券' }).tap()
  // Two portions cost 59.80, and 59.80 - 8 = 51.80. The total was 49.80 with the first coupon, so
  // this waits for the new amount and cannot pass on the old one.
  await expect(checkout.locator('.bar-total')).toHaveText('￥51.80')
  await expect(checkout.locator('[data-test="coupon-row"]')).toContainText('-￥8')
  await shot(page, 'purchase-coupon-chosen')

  // A double tap places one order; the sandbox WeChat sheet asks for the total.
  await checkout.getByRole('button', { name: '立即支付' }).dblclick()
  const sheet = page.locator('.van-dialog').filter({ hasText: '微信支付（沙箱）' })
  await expect(sheet).toContainText('51.80')
  await shot(page, 'purchase-pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(page, '购买成功')).toBeVisible()
  // Counted after the success message, when both taps have had their effect. A second order from
  // the double tap would make this two.
  expect(await sandboxRequests(page, 'car.sub_order')).toHaveLength(1)

  // Payment result, with the customer-service pop-up open.
  await expect.poll(() => topRoute(page)).toBe('pages/customer_order/customer_order')
  const result = layer(page, 'pages/customer_order/customer_order')
  await expect(result.locator('.head-status')).toHaveText('订单待使用')
  await expect(result.getByText('客服人员')).toBeVisible()
  await shot(page, 'customer-order-popup')
  await result.getByRole('button', { name: '一键复制' }).tap()
  await expect(toast(page, '复制成功')).toBeVisible()
  await result.locator('.close').tap()
  await expect(result.getByText('客服人员')).toBeHidden()
  await shot(page, 'customer-order')

  // Vouchers: two codes (quantity 2), each with a QR picture of the verification address.
  await result.getByText('查看卡卷').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/zhaoshang_order/zhaoshang_order')
  const vouchers = layer(page, 'pages/zhaoshang_order/zhaoshang_order')
  const codes = vouchers.locator('[data-test="voucher-code"]')
  await expect(codes).toHaveCount(2)
  await expect(vouchers.getByText('向商家出示核销二维码')).toBeVisible()
  // An image reports `complete` once loading has ended, so the screenshot below does not catch an
  // empty frame.
  await expect(vouchers.locator('.qr img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'zhaoshang-order')
  // Takes the label off, so "券码：123456789012" becomes "123456789012". Missing text becomes an
  // empty string, which the twelve-digit check below rejects before the code is used in an
  // address.
  const first = ((await codes.first().textContent()) ?? '').replace('券码：', '').trim()
  expect(first).toMatch(/^\d{12}$/)
  const qrSrc = (await vouchers.locator('.qr img').first().getAttribute('src')) ?? ''
  const address = await decodeQr(page, qrSrc)
  // Ties the picture to the printed text: the QR must hold this very code, and the decoded address
  // is what the merchant opens next.
  expect(address).toBe(`${APP_URL}/#/pages/detailsList/detailsList?scene=${first}`)
  // The latest order detail request names the order just bought; the id is compared when the buyer
  // returns.
  const orderId = (await sandboxRequests(page, 'order.order_info')).at(-1)?.params.id

  // At the store: the merchant opens the QR address and redeems the code once.
  await signIn(page, await loginToken(request, MERCHANT))
  await reopen(page, address)
  expect(await topRoute(page)).toBe('pages/detailsList/detailsList')
  const verify = layer(page, 'pages/detailsList/detailsList')
  await expect(verify.locator('[data-test="ziti-name"]')).toHaveText(STORE_NAME)
  await expect(verify.locator('[data-test="goods-name"]')).toHaveText('单人工作日超值午餐')
  await shot(page, 'details-list')
  await verify.getByRole('button', { name: '确认核销' }).dblclick()
  await expect(toast(page, '核销成功')).toBeVisible()
  await expect(verify.getByText('该券码已核销')).toBeVisible()
  await shot(page, 'details-list-used')
  // The used code's button is announced as disabled, yet a tap on it still hears the refusal.
  const usedButton = verify.getByRole('button', { name: '确认核销' })
  await expect(usedButton).toBeDisabled()
  // The first message must be gone before the next tap, so that the refusal is seen on its own.
  await expect(toast(page, '核销成功')).toBeHidden()
  // `force` skips Playwright's wait for an enabled element; without it the tap would wait on the
  // disabled button until it timed out.
  await usedButton.tap({ force: true })
  await expect(toast(page, '商品已核销,请勿重复核销')).toBeVisible()
  // Covers three taps, the double one and the forced one. One recorded request means the refusal
  // above was shown without asking the service again.
  expect(await sandboxRequests(page, 'order.receive_order_list')).toHaveLength(1)

  // The buyer's voucher screen, opened again (我的 → 待使用 → the order → 查看卡卷), shows it struck through.
  await signIn(page, buyer)
  const toUse = await openOrders(page, '待使用')
  await toUse.locator('[data-test="order-row"]').first().locator('.body').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/apply_merchants/apply_merchants')
  await layer(page, 'pages/apply_merchants/apply_merchants').getByText('查看卡卷').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/zhaoshang_order/zhaoshang_order')
  const again = layer(page, 'pages/zhaoshang_order/zhaoshang_order').locator('[data-test="voucher-code"]')
  await expect(again.first()).toHaveClass(/used/)
  // The class alone does not prove a visible change, so the computed style is checked too. The
  // second code must stay unmarked, since one redemption spends one voucher.
  await expect(again.first().locator('span').first()).toHaveCSS('text-decoration-line', 'line-through')
  await expect(again.nth(1)).not.toHaveClass(/used/)
  // The row was chosen only by being first in the list; the equal id confirms it is the order
  // bought above.
  expect((await sandboxRequests(page, 'order.order_info')).at(-1)?.params.id).toBe(orderId)
  await shot(page, 'zhaoshang-order-used')
})

test('pay from the balance: the order is paid at once', async ({ page, request }) => {
  const token = await loginToken(request, REGULAR)
  await openApp(page, `#/pages/details/details?actId=${DEAL}`, { storage_token: token })
  await buyFromDetail(page, 1)
  const checkout = layer(page, 'pages/purchase/purchase')
  // The sum at the end starts from 300.00, so a different opening balance fails here, where the
  // cause is plain.
  await expect(checkout.getByText('余额: 300.00')).toBeVisible()
  await checkout.locator('[data-test="pay-1"]').tap()
  await checkout.getByRole('button', { name: '立即支付' }).tap()
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/customer_order/customer_order')
  const result = layer(page, 'pages/customer_order/customer_order')
  await expect(result.locator('.head-status')).toHaveText('订单待使用')
  const placed = (await sandboxRequests(page, 'car.sub_order')).at(-1)
  // `pay_method` stays `wxpay` even when the balance pays; the choice travels in `ck_yupay` and
  // `blend`. The last request is taken because this journey does not clear the record.
  expect(placed?.params).toMatchObject({ ck_yupay: '1', blend: '1', pay_method: 'wxpay' })
  // The cart line is spent, and 29.90 less the 5 yuan coupon left the balance.
  expect((await service(request, endpoints.checkoutGet, token, { community_id: String(STORE) })).code).toBe(1)
  expect((await addToCart(request, token, 1)).code).toBe(1)
  const after = await service(request, endpoints.checkoutGet, token, { community_id: String(STORE) })
  // 29.90 - 5 = 24.90, and 300.00 - 24.90 = 275.10. The service gives the amount as text, so both
  // decimals count.
  expect(after.yu_money).toBe('275.10')
})

test('a cancelled payment sheet charges nothing; the order is paid later from "我的" → "待付款"', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const token = await loginToken(request, REGULAR)
  // The count of payments below is this journey's own, whatever ran before it on this worker.
  await clearRequests(request)
  await openApp(page, `#/pages/details/details?actId=${DEAL}`, { storage_token: token })
  await buyFromDetail(page, 1)
  const checkout = layer(page, 'pages/purchase/purchase')
  await checkout.getByRole('button', { name: '立即支付' }).tap()
  const sheet = page.locator('.van-dialog').filter({ hasText: '微信支付（沙箱）' })
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(toast(page, '取消购买')).toBeVisible()
  // Cancelling leaves the shopper at the checkout, yet the order already exists and is found in
  // the unpaid list next.
  expect(await topRoute(page)).toBe('pages/purchase/purchase')

  const list = await openOrders(page, '待付款')
  const row = list.locator('[data-test="order-row"]').first()
  await expect(row).toContainText('待付款')
  await shot(page, 'my-order-unpaid')
  await row.getByRole('button', { name: '立即付款' }).tap()
  await page
    .locator('.van-dialog')
    .filter({ hasText: '微信支付（沙箱）' })
    .getByRole('button', { name: '确认支付' })
    .tap()
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/customer_order/customer_order')
  // Paying from the list sends `car.wxpay`. One request since the clearing means the cancelled
  // attempt at the checkout sent none.
  expect(await sandboxRequests(page, 'car.wxpay')).toHaveLength(1)

  // The paid order now sits under "待使用", and its detail shows the voucher link.
  const paid = (await openOrders(page, '待使用')).locator('[data-test="order-row"]')
  await expect(paid.first()).toContainText('待使用')
  await expect(paid.first().getByRole('button')).toHaveCount(0)
  await shot(page, 'my-order-to-use')
  await paid.first().locator('.body').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/apply_merchants/apply_merchants')
  const detail = layer(page, 'pages/apply_merchants/apply_merchants')
  await expect(detail.getByText('查看卡卷')).toBeVisible()
  await expect(detail.locator('.head-status')).toHaveText('订单待使用')
  await shot(page, 'apply-merchants')
})

test('cancel an unpaid order from the list', async ({ page, request }) => {
  const token = await loginToken(request, REGULAR)
  // Three portions at 29.90 give the 89.70 looked for in the row. The order is made through the
  // service before the app opens, so the list has it on its first load.
  await placeUnpaidOrder(request, token, REGULAR, 3)

  await openApp(page, '#/pages/mine/mine', { storage_token: token })
  await expect(layer(page, 'pages/mine/mine').locator('.name')).toHaveText('柚子常客')
  await shot(page, 'mine')
  const list = await openOrders(page, '待付款')
  // A locator is looked up anew at each use, so this one follows the list from one unpaid row to
  // none, and then to the rows of the "全部" tab.
  const rows = list.locator('[data-test="order-row"]')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('89.70')
  await rows.first().getByRole('button', { name: '取消订单' }).tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '好不容易挑出来,确定要取消吗?' })
  await expect(dialog).toContainText('取消支付')
  await shot(page, 'my-order-cancel-dialog')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(list.getByText('暂无订单')).toBeVisible()

  await list.getByRole('tab', { name: '全部' }).tap()
  await expect(rows.first()).toContainText('已取消')
  await expect(rows.first().getByRole('button')).toHaveCount(0)
  await shot(page, 'my-order-all')
})

test('a cancel answered by an HTML 502 page ends without a message and keeps the order', async ({
  page,
  request,
  watch,
}) => {
  // The browser logs a 502 answer as a console error, and this journey causes one on purpose.
  watch.allowConsoleErrors()
  const token = await loginToken(request, await newAccount(request, 'qyj123456'))
  await placeUnpaidOrder(request, token, REGULAR)
  // Only the cancel request is answered here, inside the browser, so it never reaches the sandbox
  // and the order stays unpaid there. Other requests pass through as usual.
  await page.route(/controller=order\.cancel_order/, (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body>502 Bad Gateway</body></html>',
    }),
  )
  await openApp(page, '#/pages/mine/mine', { storage_token: token })
  const list = await openOrders(page, '待付款')
  const rows = list.locator('[data-test="order-row"]')
  await expect(rows).toHaveCount(1)
  await rows.first().getByRole('button', { name: '取消订单' }).tap()
  // The wait starts before the tap that sends the request, or a quick answer could be missed. It
  // is awaited only after the tap, since awaiting it here would block the tap.
  const answered = page.waitForResponse(/controller=order\.cancel_order/)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await answered
  await expect(page.locator('.van-dialog')).toBeHidden()
  // A count of zero passes at once when nothing is there, so these checks mean something only
  // after the answer has come and the dialog has closed.
  await expect(toast(page, '取消失败')).toHaveCount(0)
  await expect(toast(page, '取消成功')).toHaveCount(0)
  await expect(rows).toHaveCount(1)
})

test('the other order screens open calmly', async ({ page, request }) => {
  const merchant = await loginToken(request, MERCHANT)
  const list = await service(request, endpoints.supplierOrderList, merchant, {
    is_supply: '1',
    order_status: '4',
    page: '1',
    keyword: '',
  })
  // The id comes from the merchant's own list, so no order number is fixed here; an empty list
  // would stop the journey at this line.
  const id = String((list.data as { order_id: number }[])[0].order_id)
  await openApp(page, `#/pages/order_details/order_details?id=${id}`, { storage_token: merchant })
  await expect(layer(page, 'pages/order_details/order_details').getByText('订单信息：')).toBeVisible()
  await shot(page, 'order-details')
  await reopen(page, '#/pages/hexiaoguanli/hexiaoguanli')
  const manage = layer(page, 'pages/hexiaoguanli/hexiaoguanli')
  await manage.getByRole('button', { name: '添加核销人员' }).tap()
  await expect(page.locator('.van-popup img')).toBeVisible()
  await shot(page, 'hexiaoguanli')
  // A malformed escape in scene is an unknown code, not a crash.
  await reopen(page, '#/pages/detailsList/detailsList?scene=%E0%A4%A')
  // The last escape in the address has one hex digit instead of two, which `decodeURIComponent`
  // rejects with an error. The screen must still reach its "no data" message.
  await expect(toast(page, '暂无数据')).toBeVisible()
})

test('a balance short of the total: the service asks for WeChat Pay over the indicator, then the result opens', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  // A shopper of its own, with an empty balance, whatever other journeys spent.
  const token = await loginToken(request, await newAccount(request, 'qingyou66'))
  await openApp(page, `#/pages/details/details?actId=${DEAL}`, { storage_token: token })
  // Ten portions (299.00, no coupon) cost more than the shopper's balance.
  await buyFromDetail(page, 10)
  // Read after the buy panel has filled the cart, so the answer holds both the total of the ten
  // portions and the balance before payment.
  const before = await service(request, endpoints.checkoutGet, token, { community_id: String(STORE) })
  const balance = String(before.yu_money)
  // Two fixed decimals turn a total of 299 into "299.00", the form shown in the bar and on the
  // sheet.
  const total = Number(before.total_free).toFixed(2)
  expect(Number(total)).toBeGreaterThan(Number(balance))
  const checkout = layer(page, 'pages/purchase/purchase')
  await expect(checkout.getByText(`余额: ${balance}`)).toBeVisible()
  await expect(checkout.locator('.bar-total')).toHaveText(`￥${total}`)
  await checkout.locator('[data-test="pay-1"]').tap()
  await checkout.getByRole('button', { name: '立即支付' }).tap()

  // The sheet stands over the "正在购买" indicator and takes the tap.
  const sheet = page.locator('.van-dialog').filter({ hasText: '微信支付（沙箱）' })
  await expect(sheet).toContainText(total)
  const placed = (await sandboxRequests(page, 'car.sub_order')).at(-1)
  // The order carries the same two flags as one the balance can cover, so it is the service's
  // answer that brings up the sheet.
  expect(placed?.params).toMatchObject({ ck_yupay: '1', blend: '1' })
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/customer_order/customer_order')
  await expect(layer(page, 'pages/customer_order/customer_order').locator('.head-status')).toHaveText(
    '订单待使用',
  )
  // Nothing came from the balance.
  expect((await addToCart(request, token, 1)).code).toBe(1)
  const after = await service(request, endpoints.checkoutGet, token, { community_id: String(STORE) })
  // Compared with the text read before payment, so the check holds whatever balance a new account
  // starts with, as long as it is below the total.
  expect(after.yu_money).toBe(balance)
})
