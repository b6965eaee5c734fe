/*
 * Drives the app in a browser as three demo accounts: a buyer pays for a voucher, a recruiter
 * watches the order, a merchant redeems it. The first test switches one page between the accounts
 * and compares figures noted before the purchase with those shown after it. `buyWithBalance`
 * places the order and hands back the alias, amounts and voucher code that later steps search for,
 * so the steps must run in their written order. The other two tests stand alone: one walks through
 * notice, refund and sample screens, the other loses the answer to a redemption.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { endpoints } from '../src/service/endpoints'
import {
  test,
  expect,
  openApp,
  reopen,
  signIn,
  topRoute,
  layer,
  shot,
  loginToken,
  service,
  buyVoucher,
  fetchAnswer,
  toast,
} from './fixtures'

/**
 * Also the number the recruiter's call must dial: the `tel:` check in the first test compares
 * against it.
 */
const BUYER = '13800000001'
const MERCHANT = '13800000002'
const RECRUITER = '13800000003'
/** A deal offered at the demo merchant's stores. */
const DEAL = 2
/**
 * Chosen in the buy panel, then looked up among the recruiter's hosted stores, so the figures
 * checked there are those of the store that got the order.
 */
const STORE_NAME = '青柚小馆(正阳路店)'

/** The demo buyer buys one unit of the deal at the store in the app and pays from the balance. */
async function buyWithBalance(page: Page, request: APIRequestContext, token: string) {
  // The token goes in before the screen is reopened, so the deal and the checkout after it load as
  // the buyer.
  await signIn(page, token)
  await reopen(page, `#/pages/details/details?actId=${DEAL}`)
  await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
  await page.locator('.buy-store').filter({ hasText: STORE_NAME }).tap()
  await page.locator('.buy-ok').tap()
  // The tap returns before the navigation is over, so the route is polled instead of read once.
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
  const checkout = layer(page, 'pages/purchase/purchase')
  // Chooses the balance before paying; the first test later looks for a "余额支付" movement of this
  // amount.
  await checkout.locator('[data-test="pay-1"]').tap()
  await checkout.getByRole('button', { name: '立即支付' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '购买成功' })).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/customer_order/customer_order')
  // The hash `#/pages/customer_order/customer_order?order_id=57` splits at "?" into the path and
  // `order_id=57`, which gives "57". Without a query the result is null and the next check fails.
  const id = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('order_id')
  expect(id).toMatch(/^\d+$/)
  // The expected values come from the service, not from the screens under test.
  const order = await service(request, endpoints.orderInfo, token, { id: id! })
  // `total` is the sum of the whole order, compared with the store's takings and the balance
  // movement; `lineTotal` is the first goods row, which is what the recruiter's card prints.
  return {
    alias: String(order.data.order_info.order_num_alias),
    total: String(order.data.order_info.total),
    lineTotal: String(order.data.order_goods_list[0].total),
    code: String(order.order_goods_code[0].code),
  }
}

/**
 * A locator is resolved again at each use, so the same call works before and after a reopen.
 */
const figure = (page: Page, route: string, key: string) =>
  layer(page, route).locator(`[data-test="figure-${key}"] .value`)

/**
 * Routes are kept without "#/" and query, the form `topRoute` is compared with; addresses are
 * built by putting "#/" in front.
 */
const CENTRE = 'pages/zhaoshangke/zhaoshangke'
const ORDERS = 'pages/zhao_order/zhao_order'
const OVERVIEW = 'pages/business/businesses'

/** Runs `act` and returns the `tel:` addresses the page asked to open meanwhile. */
async function telCalls(page: Page, act: () => Promise<void>) {
  const calls: string[] = []
  // A `tel:` address loads no page, so it is watched through the DevTools protocol, which reports
  // navigations when they are requested. Playwright offers such sessions for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  // The listener is in place before `act` runs, otherwise a request made right at the tap could be
  // missed.
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('tel:')) calls.push(e.url)
  })
  await act()
  // With no call at all the poll times out and fails the test, so a returned list has at least one
  // entry.
  await expect.poll(() => calls.length).toBeGreaterThan(0)
  await cdp.detach()
  return calls
}

test('a recruiter follows a buyer’s order from payment to redemption', async ({ page, request }) => {
  const buyer = await loginToken(request, BUYER)
  const recruiter = await loginToken(request, RECRUITER)
  const merchant = await loginToken(request, MERCHANT)

  await openApp(page, `#/${CENTRE}`, { storage_token: recruiter })
  const centre = layer(page, CENTRE)
  await expect(centre.locator('.shopname')).toHaveText('小李招商工作室')
  // Today may already hold orders, so the figure is noted and one more is expected later: 4 before
  // means 5 after.
  const todayBefore = Number(await figure(page, CENTRE, 'today_order_count').textContent())
  // The store's own figures before the purchase, for the sums checked on its overview further
  // down.
  const storeBefore = await service(request, endpoints.communityInfo, recruiter, { member_id: '2' })

  const order = await buyWithBalance(page, request, buyer)
  // The purchase left the page signed in as the buyer, so the recruiter's token has to go back in
  // before the centre is opened.
  await signIn(page, recruiter)

  await reopen(page, `#/${CENTRE}`)
  await expect(figure(page, CENTRE, 'today_order_count')).toHaveText(String(todayBefore + 1))
  // The test has no expected values for these figures, so it only asks that each is filled in.
  for (const key of ['yestday_order_count', 'total_order_count', 'wait_statement_money', 'has_get_money'])
    await expect(figure(page, CENTRE, key)).not.toHaveText('')
  await shot(page, 'zhaoshangke')

  // 订单管理: the order under "全部" and "待使用", with the buyer's name.
  await centre.getByText('订单管理', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe(ORDERS)
  const list = layer(page, ORDERS)
  // Found by the order's alias in whichever tab is showing, which is why one locator serves all
  // the status checks below.
  const card = list.locator('[data-test="supplier-order"]').filter({ hasText: order.alias })
  // Exactly one: the order is there and is not listed twice.
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('购买人信息：柚子买家')
  await expect(card).toContainText(`￥${order.lineTotal}`)
  await shot(page, 'zhao-order-all')
  await list.getByRole('tab', { name: '待使用' }).tap()
  await expect(card).toHaveCount(1)
  // This tab labels the person "收货人" where "全部" says "购买人", and the call button's name changes
  // with it.
  await expect(card).toContainText('收货人信息：柚子买家')
  await expect(card.getByRole('button', { name: '联系收货人' })).toBeVisible()
  await shot(page, 'zhao-order-to-use')

  // The call goes to the dialer as a tel: address; the screen stays.
  await list.getByRole('tab', { name: '全部' }).tap()
  const calls = await telCalls(page, () => card.getByRole('button', { name: '联系购买人' }).tap())
  expect(calls).toEqual([`tel:${BUYER}`])
  // Read once, without a poll: nothing should have changed, and a poll would add nothing.
  expect(await topRoute(page)).toBe(ORDERS)

  // A card relaunches to the supplier order detail.
  await reopen(page, `#/${ORDERS}`)
  // The card's own click, without the driver's touch sequence: after the tel: call above, the
  // driver's tap sometimes waits out its time-out on the relaunch that the tap starts.
  await expect(card).toHaveCount(1)
  await card.locator('.goods').first().dispatchEvent('click')
  await expect.poll(() => topRoute(page)).toBe('pages/order_details/order_details')
  // A single layer means that no earlier screen is kept beneath the detail.
  await expect(page.locator('.screen-layer')).toHaveCount(1)
  await expect(layer(page, 'pages/order_details/order_details')).toContainText(order.alias)

  // 招商中心 → a hosted store's overview with today's figures including the order.
  await reopen(page, `#/${CENTRE}`)
  await centre.getByText('招商中心', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/kehuguanli/kehuguanli')
  const stores = layer(page, 'pages/kehuguanli/kehuguanli')
  await expect(stores.locator('[data-test="hosted-store"]')).toHaveCount(3)
  await expect(stores.getByRole('button', { name: '添加商家' })).toBeVisible()
  await shot(page, 'kehuguanli')
  await stores.locator('[data-test="hosted-store"]').filter({ hasText: STORE_NAME }).tap()
  await expect.poll(() => topRoute(page)).toBe(OVERVIEW)
  await expect(page.locator('.screen-layer')).toHaveCount(1)
  const overview = layer(page, OVERVIEW)
  await expect(overview.locator('.name')).toHaveText(STORE_NAME)
  await expect(figure(page, OVERVIEW, 'today_order_count')).toHaveText(
    String(Number(storeBefore.today_order_count) + 1),
  )
  // `toFixed(2)` restores the two decimals that adding numbers loses: 59.80 + 29.90 must be
  // compared as "89.70", not "89.7".
  await expect(figure(page, OVERVIEW, 'head_today_pay_money')).toHaveText(
    (Number(storeBefore.head_today_pay_money) + Number(order.total)).toFixed(2),
  )
  await shot(page, 'businesses')
  await overview.getByText('核销管理', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/hexiaoguanli/hexiaoguanli')

  // The merchant redeems the voucher; the next opening shows the order under "已完成".
  await signIn(page, merchant)
  // The code returned by `buyWithBalance` ties this redemption to the order the recruiter is
  // following.
  await reopen(page, `#/pages/detailsList/detailsList?scene=${order.code}`)
  await page.getByRole('button', { name: '确认核销' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '核销成功' })).toBeVisible()

  await signIn(page, recruiter)
  await reopen(page, `#/${ORDERS}`)
  await list.getByRole('tab', { name: '已完成' }).tap()
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('已完成')
  await shot(page, 'zhao-order-done')
  await list.getByRole('tab', { name: '待使用' }).tap()
  // Redemption moves the order from one list to the other, so it must be gone here.
  await expect(card).toHaveCount(0)

  // The buyer's balance screen: the payment under "使用明细".
  await signIn(page, buyer)
  await reopen(page, '#/pages/mine/mine')
  await layer(page, 'pages/mine/mine').getByText('红包', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/product_list')
  await layer(page, 'pages/mine/product_list').getByRole('button', { name: '使用明细' }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/business/business')
  const flows = layer(page, 'pages/business/business').locator('[data-test="movement"]')
  // The payment is expected on top, so the list has to run newest first.
  await expect(flows.first()).toContainText('余额支付')
  await expect(flows.first().locator('.money')).toHaveText(`- ${order.total}`)
  await shot(page, 'business-usage')
})

test('notices, texts, refunds and the mock-up at phone size', async ({ page, request }) => {
  const buyer = await loginToken(request, BUYER)
  await openApp(page, '#/pages/apply_business/apply_business', { storage_token: buyer })
  await expect(page.getByText('*下载app,注册登录之后即可成为掌柜!')).toBeVisible()
  await shot(page, 'apply-business')
  await reopen(page, '#/pages/addzhaoshangke/addzhaoshangke')
  await expect(page.getByText('*下载app,注册登录之后即可成为招商达人!')).toBeVisible()
  await shot(page, 'addzhaoshangke')
  await reopen(page, '#/pages/merchants/merchants')
  await page.getByRole('button', { name: '申请成为招商客' }).tap()
  // The tap is expected to leave the user on this screen.
  expect(await topRoute(page)).toBe('pages/merchants/merchants')
  await shot(page, 'merchants')

  // `states` picks the text: 0 shows the one about the invitation code, 1 the one about the
  // official WeChat, and without it no text is drawn.
  await reopen(page, '#/pages/commodity/commodity?states=0')
  await expect(page.locator('.rich-text')).toContainText('邀请码')
  await shot(page, 'commodity-customized')
  await reopen(page, '#/pages/commodity/commodity?states=1')
  await expect(page.locator('.rich-text')).toContainText('官方微信')
  await shot(page, 'commodity-wechat')
  await reopen(page, '#/pages/commodity/commodity')
  await expect(page.locator('.rich-text')).toHaveCount(0)

  // The seeded refund of a balance payment under "退款明细".
  await reopen(page, '#/pages/mine/mine')
  await layer(page, 'pages/mine/mine').getByText('红包', { exact: true }).tap()
  await layer(page, 'pages/mine/product_list').getByRole('button', { name: '退款明细' }).tap()
  const refunds = layer(page, 'pages/business/business').locator('[data-test="movement"]')
  await expect(refunds.first()).toContainText('订单退款')
  // The seeded amount is not fixed here, only its form: "+ 29.90" passes, "+ 29.9" does not.
  await expect(refunds.first().locator('.money')).toHaveText(/^\+ \d+\.\d\d$/)
  await shot(page, 'business-refunds')

  await reopen(page, '#/pages/merchant_order/merchant_order')
  await expect(page.locator('[data-test="sample-row"]')).toHaveCount(3)
  await shot(page, 'merchant-order')
  await page.getByRole('tab', { name: '待发货' }).tap()
  // An array also checks the number of rows, so exactly one of the three may remain under this
  // tab.
  await expect(page.locator('[data-test="sample-row"]')).toHaveText([/烤鸭肉.*￥188.*￥299/])
})

test('a redemption whose answer is lost in an HTML 502 page says nothing and shows the code as the service holds it', async ({
  page,
  request,
  watch,
}) => {
  // The browser logs the 502 as an error, which is expected here.
  watch.allowConsoleErrors()
  const { code } = await buyVoucher(request)
  // The redemption reaches the service, but its answer is replaced by a gateway's error page.
  await page.route(/\/wxapp\.php/, async (route) => {
    // The action is named in the POST body. Every other call, including the one that reads the
    // code again, goes through untouched.
    if (!(route.request().postData() ?? '').includes('controller=order.receive_order_list'))
      return route.fallback()
    // Awaited before the 502 is given, so the service has recorded the redemption by the time the
    // screen asks again.
    await fetchAnswer(route)
    await route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    })
  })
  // Opened only after the route is in place, so the redemption cannot slip past it.
  await openApp(page, `#/pages/detailsList/detailsList?scene=${encodeURIComponent(code)}`, {
    storage_token: await loginToken(request, MERCHANT),
  })
  const verify = layer(page, 'pages/detailsList/detailsList')
  await expect(verify).toContainText(STORE_NAME)
  await verify.getByRole('button', { name: '确认核销' }).tap()
  // The screen asks again and shows the code as used; neither a failure nor a success was claimed.
  await expect(verify).toContainText('该券码已核销')
  // These two checks mean something only after the wait above: before the lost answer was handled,
  // no toast could have appeared yet.
  await expect(toast(page, '核销失败')).toHaveCount(0)
  await expect(toast(page, '核销成功')).toHaveCount(0)
  await expect(verify.getByRole('button', { name: '确认核销' })).toHaveAttribute('aria-disabled', 'true')
})
