/*
 * Follows a recruiter's commission and invitation code through the app: a withdrawal to the system
 * balance, the poster QR up to a friend's registration form, and the wallet screen opened with an
 * amount. The withdrawal test reads its starting amounts from the service and derives the later
 * figures from them, so it does not depend on fixed data. It also clears the recorded requests
 * first, so that the list read after the taps shows what the screen really sent.
 */
import type { APIRequestContext } from '@playwright/test'
import { endpoints } from '../src/service/endpoints'
import {
  phoneContext,
  APP_URL,
  test,
  expect,
  openApp,
  layer,
  toast,
  shot,
  sandboxRequests,
  clearRequests,
  loginToken,
  service,
  decodeQr,
  SANDBOX,
} from './fixtures'

const RECRUITER = '13800000003'

/**
 * Amounts are compared as whole cents. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which becomes 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * Padding keeps the leading zero of the cents: 5005 becomes 50.05, not 50.5. It expects a whole
 * number that is not negative.
 */
const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/** The recruiter's withdrawable commission, at least 100.00 (topped up when the data has less). */
async function withdrawable(request: APIRequestContext): Promise<number> {
  const now = (await (await request.get(`${SANDBOX}/sandbox/commission?phone=${RECRUITER}`)).json()) as {
    withdrawable: string
  }
  // 10000 cents are 100.00. With that much, at least 50.00 is left after the withdrawal, which the
  // over-limit step at the end of the test relies on.
  if (cents(now.withdrawable) >= 10000) return cents(now.withdrawable)
  const res = await request.post(`${SANDBOX}/sandbox/commission`, { data: { phone: RECRUITER, money: 100 } })
  return cents(((await res.json()) as { withdrawable: string }).withdrawable)
}

test('the recruiter withdraws 50 to the system balance once, whatever is tapped', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const token = await loginToken(request, RECRUITER)
  const before = await withdrawable(request)
  // Read before the withdrawal, as the balance screen is later expected to show exactly 5000 cents
  // more.
  const balance = cents(String((await service(request, endpoints.accountMoney, token)).data))
  await clearRequests(request)

  await openApp(page, '#/pages/member/member', { storage_token: token })
  const member = layer(page, 'pages/member/member')
  await expect(member.locator('[data-test="money"]')).toHaveText(`￥${yuan(before)}`)
  await member.getByRole('button', { name: '立即提现' }).tap()

  const wd = layer(page, 'pages/My-Withdrawal/My-Withdrawal')
  await expect(wd.locator('[data-test="withdrawable"]')).toHaveText(yuan(before))
  await expect(wd.getByText('可提现金额（元）')).toBeVisible()
  const amount = wd.locator('[data-test="amount"] input')
  await expect(amount).toHaveAttribute('placeholder', '请输入提现金额')
  await shot(page, 'withdrawal')

  // No method chosen: nothing happens. Then 49.9 is below the minimum.
  await amount.fill('49.9')
  const confirm = wd.locator('[data-test="confirm"]')
  await confirm.tap()
  await wd.locator('.method-1').tap()
  await confirm.tap()
  await expect(toast(page, '满50才能提现')).toBeVisible()

  // WeChat change asks for the real name; the system balance hides the field again.
  await wd.locator('.method-2').tap()
  await expect(wd.getByText('微信真实姓名:')).toBeVisible()
  await wd.locator('[data-test="realname"] input').fill('李青')
  await expect(toast(page, '满50才能提现')).toBeHidden()
  await shot(page, 'withdrawal-wechat')
  await wd.locator('.method-1').tap()
  await expect(wd.getByText('微信真实姓名:')).toBeHidden()

  // A double tap while the request is out withdraws once.
  await amount.fill('50')
  await expect(toast(page, '满50才能提现')).toBeHidden()
  let release!: () => void
  // The promise's executor runs at once, so release is set before anything can call it. Until then
  // the route handler below holds the withdrawal request, which keeps it unanswered during both
  // taps.
  const gate = new Promise<void>((r) => (release = r))
  await page.route(/controller=distribution\.tixian_sub/, async (route) => {
    await gate
    await route.continue()
  })
  // The taps go to raw coordinates because a locator's tap waits for an enabled element; the
  // second would wait for the disabled button instead of hitting it.
  const box = (await confirm.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(confirm).toBeDisabled()
  release()
  await expect(toast(page, '已提交申请')).toBeVisible()
  // With the hold removed, the next withdrawal goes straight to the service.
  await page.unroute(/controller=distribution\.tixian_sub/)
  const sent = await sandboxRequests(page, 'distribution.tixian_sub')
  // One entry proves that the second tap sent nothing. The real name filled in for the other
  // method must not be among the parameters either.
  expect(sent.map((r) => r.params)).toEqual([{ money: '50', type: '1' }])
  await shot(page, 'withdrawal-done')

  // More than what is left: the service refuses with its own message.
  const left = before - 5000
  await expect(confirm).toBeEnabled()
  // One cent too many: starting from 100.00, left is 5000 and 50.01 is typed. That is above the
  // minimum of 50, so the refusal can only concern the remaining commission.
  await amount.fill(yuan(left + 1))
  await confirm.tap()
  await expect(toast(page, `可提现佣金不足，当前可提现${yuan(left)}元`)).toBeVisible()

  // Back on the tab the withdrawable amount is 50 less; the balance ("红包") 50 more.
  await page.goBack()
  await expect(member.locator('[data-test="money"]')).toHaveText(`￥${yuan(left)}`)
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  await layer(page, 'pages/mine/mine').getByText('红包').tap()
  const red = layer(page, 'pages/mine/product_list')
  await expect(red.locator('[data-test="balance"]')).toHaveText(yuan(balance + 5000))
  await expect(red.getByText('余额:')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'balance')
})

test('the poster QR opens the registration screen with the code filled in, signed out', async ({
  page,
  browser,
  request,
}) => {
  const token = await loginToken(request, RECRUITER)
  await openApp(page, '#/pages/member/member', { storage_token: token })
  await layer(page, 'pages/member/member').getByText('邀请', { exact: true }).tap()

  const invite = layer(page, 'pages/order/order')
  const poster = invite.locator('img.safe-image')
  await expect(poster).toHaveAttribute('src', /\/sandbox\/poster\/QYLI88\.png$/)
  await expect(
    invite.getByText('*好友下载APP并使用你的邀请码成功注册后,Ta将成为你的粉丝,粉丝下单,你也可以获得收益哦!'),
  ).toBeVisible()
  // A src attribute is present even on a broken image; a natural width above 0 shows that the
  // picture has loaded and can be decoded below.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'invite')

  const address = await decodeQr(page, (await poster.getAttribute('src'))!)
  expect(address).toBe(`${APP_URL}/#/pages/Land/zhuce?cedo=QYLI88`)

  // "分享海报" shows it full-screen.
  await invite.getByRole('button', { name: '分享海报' }).tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, 'invite-preview')

  // The second invitation screen and its poster view.
  await page.goto('about:blank')
  await openApp(page, '#/pages/invitation/invitation')
  const second = layer(page, 'pages/invitation/invitation')
  await expect(second.locator('img.safe-image')).toHaveAttribute('src', /QYLI88\.png$/)
  await expect(
    second.getByText(
      '好友下载APP并使用你的邀请码成功注册后,Ta将成为你的粉丝，粉丝下单，你也可以获得收益哦！',
    ),
  ).toBeVisible()
  await shot(page, 'invitation')
  await second.getByText('海报', { exact: true }).tap()
  const view = layer(page, 'pages/haibao/haibao')
  await expect(view.getByText('点击图片预览，长按保存图片，发送至群。')).toBeVisible()
  await expect(view.locator('img.safe-image')).toHaveAttribute('src', /QYLI88\.png$/)
  await shot(page, 'haibao')

  // A friend without the app's login scans it.
  const friend = await phoneContext(browser, { width: 375, height: 812 })
  const phone = await friend.newPage()
  await phone.goto(address!)
  // This page is opened without openApp, so the test itself waits for the splash to go.
  await phone.locator('#splash').waitFor({ state: 'detached' })
  const form = layer(phone, 'pages/Land/zhuce')
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('请填写邀请码')).toHaveValue('QYLI88')
  await shot(phone, 'zhuce-from-poster')
  // The test created this context itself, so it closes it here.
  await friend.close()
})

test('the wallet screen shows the amount it is opened with', async ({ page, request }) => {
  const token = await loginToken(request, RECRUITER)
  await openApp(page, '#/pages/My-wallet/My-wallet?money=88.80', { storage_token: token })
  const wallet = layer(page, 'pages/My-wallet/My-wallet')
  // The trailing zero must survive: an amount turned into a plain number would read 88.8.
  await expect(wallet.locator('[data-test="wallet-money"]')).toHaveText('￥88.80')
  await expect(wallet.getByText('充值金额:')).toBeVisible()
  await shot(page, 'wallet')
})
