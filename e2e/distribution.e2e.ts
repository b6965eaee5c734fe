/*
 * Walks the distribution centre in one browser page while a recruiter, a buyer and a merchant take
 * turns. `signIn` swaps the stored token and the next `reopen` loads the app under it. The first
 * test notes the recruiter's figures, buys as the buyer, redeems as the merchant, and compares the
 * figures with the noted ones after each step, so its order is fixed: the purchase yields the
 * address that the redemption opens. The second test uses a token the sandbox does not know and
 * moves the page's clock past a delayed relaunch.
 */
import type { Page } from '@playwright/test'
import {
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
  loginToken,
  decodeQr,
} from './fixtures'

const BUYER = '13800000001'
const MERCHANT = '13800000002'
const RECRUITER = '13800000003'
/** 单人工作日超值午餐: commission 2.00 a unit, at the demo merchant's store. */
const DEAL = 2
const DEAL_NAME = '单人工作日超值午餐'
const STORE_NAME = '青柚小馆(正阳路店)'

/** A figure of the distribution centre in cents ("￥0" → 0, "￥93.00" → 9300). */
async function figure(page: Page, field: string): Promise<number> {
  const box = layer(page, 'pages/member/member').locator(`[data-test="figure-${field}"]`)
  const text = (await box.textContent()) ?? ''
  // The match stops at the first character that is neither a digit nor a dot, so the amount must
  // come without thousands separators: "￥1,234.00" would read as 1. Rounding then removes the
  // binary fraction error: 0.29 * 100 is 28.999999999999996 and becomes 29.
  const m = /￥\s*([\d.]+)/.exec(text)
  expect(m, text).not.toBeNull()
  return Math.round(Number(m![1]) * 100)
}

async function openCentre(page: Page) {
  // A full load makes the app ask for the figures again and pick up a token that `signIn` has just
  // stored. The wait for a figure other than ￥0 below means the signed-in account must already
  // have an estimate this month, even before the purchase.
  await reopen(page, '#/pages/member/member')
  const centre = layer(page, 'pages/member/member')
  await expect(centre.locator('[data-test="cedo"]')).toHaveText('邀请码:QYLI88')
  await expect
    .poll(() => sandboxRequests(page, 'distribution.budget').then((r) => r.length))
    .toBeGreaterThan(0)
  // The figures are in once the month's estimate is not the placeholder any more.
  await expect(centre.locator('[data-test="figure-datass"]')).not.toHaveText('￥0')
  return centre
}

test('a fan’s purchase raises the recruiter’s estimate; its redemption raises today’s income', async ({
  page,
  request,
}) => {
  // Many full page loads under three accounts run in sequence here, so the journey gets a longer
  // limit of its own.
  test.setTimeout(150_000)
  const recruiter = await loginToken(request, RECRUITER)
  const buyer = await loginToken(request, BUYER)

  // The recruiter's tab before the purchase.
  await openApp(page, '#/pages/member/member', { storage_token: recruiter })
  let centre = await openCentre(page)
  // Both figures are kept in cents as baselines. The sandbox's data lasts as long as its worker,
  // so other journeys may have changed the totals and only differences can be asserted.
  const estimateBefore = await figure(page, 'datass')
  const todayBefore = await figure(page, 'budget_actual')
  await expect(centre.locator('[data-test="money"]')).toHaveText(/^￥\d+\.\d\d$/)
  await shot(page, 'member')
  // A function, because the same rows are counted before the purchase and again after it. The
  // filter on the commission leaves out orders of this deal that earned another amount.
  const estimateRows = () =>
    layer(page, 'pages/member/estimate')
      .locator('[data-test="estimate-row"]')
      .filter({ hasText: DEAL_NAME })
      .filter({ hasText: '+2.00' })
  await centre.locator('[data-test="figure-datass"]').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/member/estimate')
  await expect(
    layer(page, 'pages/member/estimate').locator('[data-test="estimate-row"]').first(),
  ).toBeVisible()
  // `count()` does not wait for anything, which is why the first row had to be visible before this
  // line.
  const listedBefore = await estimateRows().count()

  // The buyer (the recruiter's fan) buys one unit and pays with WeChat Pay.
  await signIn(page, buyer)
  // `signIn` writes to the storage of the page that is open, so it has to run before this load.
  // The seeding script of `openApp` runs again here, but its mark in sessionStorage keeps it from
  // putting the recruiter's token back.
  await reopen(page, `#/pages/details/details?actId=${DEAL}`)
  await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
  await page.locator('.buy-store').filter({ hasText: STORE_NAME }).tap()
  await page.locator('.buy-ok').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
  await layer(page, 'pages/purchase/purchase').getByRole('button', { name: '立即支付' }).tap()
  await page
    .locator('.van-dialog')
    .filter({ hasText: '微信支付（沙箱）' })
    .getByRole('button', { name: '确认支付' })
    .tap()
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/customer_order/customer_order')
  const result = layer(page, 'pages/customer_order/customer_order')
  await result.locator('.close').tap()
  expect(await result.locator('.name').first().textContent()).toBe(DEAL_NAME)
  await result.getByText('查看卡卷').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/zhaoshang_order/zhaoshang_order')
  const qr = layer(page, 'pages/zhaoshang_order/zhaoshang_order').locator('.qr img').first()
  // The address is read from the picture now, while the buyer is signed in, and kept until the
  // merchant opens it near the end.
  const verifyAddress = await decodeQr(page, (await qr.getAttribute('src')) ?? '')

  // The recruiter's estimate of this month rose by the commission of one unit.
  await signIn(page, recruiter)
  centre = await openCentre(page)
  // One unit earns 2.00, which is 200 cents: an estimate of 9300 before the purchase must read
  // 9500 now. It is polled because the page may still be drawing the new figure.
  await expect.poll(() => figure(page, 'datass')).toBe(estimateBefore + 200)
  // A purchase alone must leave today's income as it was; only the redemption further down may
  // raise it.
  expect(await figure(page, 'budget_actual')).toBe(todayBefore)
  await shot(page, 'member-after-purchase')

  // Fans: the overview, then the detail list with the buyer among the direct fans.
  await centre.getByText('粉丝', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/fans/fans')
  const fans = layer(page, 'pages/fans/fans')
  await expect(fans.locator('[data-test="member-count"]')).not.toHaveText('0人')
  await expect(fans.locator('[data-test="rank-row"]').first()).toBeVisible()
  await shot(page, 'fans')
  await fans.getByText('邀粉排行').tap()
  // Rows with this mark were already on screen before the tap, so their text is what proves that
  // the other ranking has been drawn.
  await expect(fans.locator('[data-test="rank-row"]').first()).toContainText('本月新增粉丝:')
  await shot(page, 'fans-invitation-ranking')
  await fans.locator('[data-test="fans-detailed"]').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/fans_detailed/fans_detailed')
  const detailed = layer(page, 'pages/fans_detailed/fans_detailed')
  await detailed.getByRole('tab', { name: '直接' }).tap()
  await expect(detailed.locator('[data-test="fan-row"]').filter({ hasText: '柚子买家' })).toContainText(BUYER)
  await shot(page, 'fans-detailed')
  await detailed.getByRole('tab', { name: '间接' }).tap()
  await expect(detailed.locator('[data-test="fan-row"]').filter({ hasText: '阿柚' })).toBeVisible()
  await expect(detailed.getByText('未绑定手机号').first()).toBeVisible()
  await shot(page, 'fans-detailed-indirect')

  // This month's estimate lists the order, newest first.
  centre = await openCentre(page)
  await centre.locator('[data-test="figure-datass"]').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/member/estimate')
  // The log is newest last and also holds requests from earlier visits, so only the last entry is
  // compared. Parameters other than these two may be present.
  expect((await sandboxRequests(page, 'distribution.listorder_list')).at(-1)?.params).toMatchObject({
    state: '-1',
    time: '2',
  })
  await expect(estimateRows()).toHaveCount(listedBefore + 1)
  await shot(page, 'estimate')

  // Distribution orders: "全部" first, the new order awaiting redemption.
  centre = await openCentre(page)
  await centre.getByText('订单', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/distribution-order/distribution-order')
  const orders = layer(page, 'pages/distribution-order/distribution-order')
  await expect(orders.locator('[data-test="distribution-row"]').first()).toBeVisible()
  await shot(page, 'distribution-order')
  await orders.getByRole('tab', { name: '待核销' }).tap()
  const awaiting = orders.locator('[data-test="distribution-row"]').filter({ hasText: DEAL_NAME })
  // Earlier orders of the same deal may match as well, hence `first()`.
  await expect(awaiting.filter({ hasText: '预估赚￥2.00' }).first()).toContainText('待核销')
  // This journey makes no invalid order itself, so the row comes from data the sandbox already
  // holds.
  await orders.getByRole('tab', { name: '失效' }).tap()
  await expect(orders.locator('[data-test="distribution-row"]').first()).toContainText('失效')
  await shot(page, 'distribution-order-invalid')

  // The merchant redeems the voucher: today's income rises by the same commission.
  await signIn(page, await loginToken(request, MERCHANT))
  await reopen(page, verifyAddress)
  const verify = layer(page, 'pages/detailsList/detailsList')
  await verify.getByRole('button', { name: '确认核销' }).tap()
  await expect(toast(page, '核销成功')).toBeVisible()
  await signIn(page, recruiter)
  await openCentre(page)
  await expect.poll(() => figure(page, 'budget_actual')).toBe(todayBefore + 200)
  // The redemption moves the commission into today's income without counting it a second time in
  // the estimate, which stays 200 cents above its baseline.
  expect(await figure(page, 'datass')).toBe(estimateBefore + 200)
  await shot(page, 'member-after-redemption')

  // The income summary and the distributor article.
  await reopen(page, '#/pages/income/income')
  await expect(layer(page, 'pages/income/income').getByText('收益余额(元)')).toBeVisible()
  // Two decimals are required and no currency sign is allowed: "0.00" passes, "0" does not.
  await expect(layer(page, 'pages/income/income').locator('.value').first()).toHaveText(/^\d+\.\d\d$/)
  await shot(page, 'income')
  await reopen(page, '#/pages/fenxiao/fenxiao')
  await expect(page.getByText('如何面对分销商要政策？')).toBeVisible()
  await shot(page, 'fenxiao')
})

test('a refused balance relaunches to "我的" only while the tab is still the screen shown', async ({
  page,
}) => {
  // A token the sandbox no longer knows: the balance answers code 1 "您还未登录".
  await page.clock.install()
  // The clock is installed before this load so that the timers the app sets belong to it and
  // `runFor` can fire them.
  await openApp(page, '#/pages/member/member', { storage_token: 'expired-session-token' })
  const centre = layer(page, 'pages/member/member')
  await expect(toast(page, '您还未登录')).toBeVisible()
  await shot(page, 'member-signed-out')
  // The toast shows that the refusal has arrived; 2100 ms then carries the clock just past the
  // 2000 ms delay.
  await page.clock.runFor(2100)
  await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')

  // The user moves on before the 2000 ms pass: the late relaunch throws nothing away.
  await reopen(page, '#/pages/member/member')
  await expect(toast(page, '您还未登录')).toBeVisible()
  // `centre` still works after the reload because a locator looks its element up at each use. This
  // tap has to land before the delay is over, as the installed clock keeps running by itself.
  await centre.getByText('粉丝', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/fans/fans')
  await page.clock.runFor(5000)
  // Read once, after the clock has gone well beyond the delay, so a late relaunch would already
  // show here.
  expect(await topRoute(page)).toBe('pages/fans/fans')
})
