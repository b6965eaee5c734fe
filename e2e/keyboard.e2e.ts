/**
 * By keyboard alone: Tab, Shift+Tab, Enter, Space and the arrow keys, as a shopper with an iPad's
 * keyboard, switch access or a desktop browser uses the app. Every step is a key; nothing is
 * tapped or clicked.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  reopen,
  topRoute,
  layer,
  toast,
  shot,
  loginToken,
  newAccount,
  sandboxRequests,
  screenSettled,
} from './fixtures'

const PASSWORD = 'kb-pass-2024'
const DEAL = '单人工作日超值午餐'
const STORE = '青柚小馆(正阳路店)'
/**
 * The tests after the first sign in as this account by token; the first makes an account of its
 * own and goes through the login form.
 */
const BUYER = '13800000001'

/** The focused element, as a keyboard user hears it: its name, else its text or placeholder. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return ''
    // An empty label falls through to the placeholder and then to the text, so an input is named
    // by its placeholder even after something was typed into it. Runs of white space become one
    // space, which keeps names comparable across line breaks in the markup.
    return (
      el.getAttribute('aria-label') ||
      el.getAttribute('placeholder') ||
      (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    )
  })

/**
 * The comparison runs inside the page, by identity. It needs exactly one matching element:
 * Playwright waits for a missing one and throws on several.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, { most = 80, back = false } = {}) {
  // The check comes before the key, so a target that already has the focus returns 0 and nothing
  // is pressed. With `most` 6, the last check follows the fifth press.
  for (let i = 0; i < most; i++) {
    // The count is tested first, so a target that is absent or matches twice counts as not reached
    // yet, and tabbing goes on instead of stalling or throwing in `isFocused`.
    if ((await target.count()) === 1 && (await isFocused(target))) return i
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`not reached by ${most} presses of Tab: ${target}`)
}

test('a new shopper buys by keyboard alone, from the login screen to "购买成功"', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  // A fresh account matters at checkout, where this test expects the coupon row to read "暂无优惠卷"
  // and the total to be ￥29.90. `BUYER`, in the next test, is offered a coupon for a deal of the
  // same name.
  const phone = await newAccount(request, PASSWORD)
  await openApp(page, '#/pages/Land/Land')
  await screenSettled(page, 'pages/Land/Land')
  const land = layer(page, 'pages/Land/Land')

  // Every control of the login screen in the Tab order, top to bottom as the screen shows them.
  const order: string[] = []
  // Ten presses for the ten names below: an extra stop, a missing one or two swapped ones fail the
  // comparison. The first press must land on the phone field, so nothing may move the focus before
  // this loop.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab')
    order.push(await focusedName(page))
  }
  expect(order).toEqual([
    '请输入手机号',
    '请输入密码',
    '记住密码',
    '登录',
    '注册',
    '忘记密码',
    '微信登录',
    '同意服务条款及隐私政策',
    '《服务条款》',
    '《隐私政策》',
  ])

  // The consent radio and "记住密码" answer Space and Enter.
  const consent = land.getByRole('radio', { name: '同意服务条款及隐私政策' })
  // The loop above ended on "《隐私政策》", the tenth stop. The radio is the eighth, so two presses of
  // Shift+Tab reach it; "记住密码", the third, is five further back.
  await tabTo(page, consent, { back: true })
  await page.keyboard.press('Space')
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  const remember = land.getByRole('checkbox', { name: '记住密码' })
  await tabTo(page, remember, { back: true })
  await page.keyboard.press('Enter')
  await expect(remember).toHaveAttribute('aria-checked', 'true')
  // Enter switched the box on and Space switches it off again, so both keys are shown to toggle it
  // and the login goes ahead with the box unchecked.
  await page.keyboard.press('Space')
  await expect(remember).toHaveAttribute('aria-checked', 'false')

  await tabTo(page, land.getByPlaceholder('请输入手机号'), { back: true })
  await page.keyboard.type(phone)
  // One Tab is enough, with no search for the field: the order checked above puts the password
  // directly after the phone number.
  await page.keyboard.press('Tab')
  await page.keyboard.type(PASSWORD)
  // The exact name is needed because "微信登录" contains "登录" as well, and `tabTo` does not accept a
  // locator that matches two elements.
  await tabTo(page, land.getByRole('button', { name: '登录', exact: true }))
  await shot(page, 'login-focus')
  await page.keyboard.press('Enter')

  // The welcome advert, then home; Tab reaches a deal card in reading order.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/index/index')
  const home = layer(page, 'pages/index/index')
  await expect(home.locator('.home-list .deal-card').first()).toBeVisible()
  const card = home.locator('.home-list .deal-card').filter({ hasText: DEAL })
  await tabTo(page, home.locator('.deal-card').first())
  // Card after card, each scrolled into view clear of the fixed header and the tab bar.
  const clearOfBars = () =>
    page.evaluate(() => {
      // One pixel of tolerance absorbs fractional layout: with the header ending at 100, a card
      // starting at 99 passes and one at 98 fails. Both bars must be in the page, or the
      // evaluation throws.
      const r = document.activeElement!.getBoundingClientRect()
      const head = document.querySelector('.home-head')!.getBoundingClientRect()
      const bar = document.querySelector('.app-tabbar')!.getBoundingClientRect()
      return r.top >= head.bottom - 1 && r.bottom <= bar.top + 1
    })
  // `card` must match a single deal, since `isFocused` throws on several. The position is checked
  // after each press, so the card that ends the loop is covered too, while a first card that is
  // already focused is not measured.
  for (let i = 0; !(await isFocused(card)); i++) {
    expect(i, 'Tab presses to the card').toBeLessThan(40)
    await page.keyboard.press('Tab')
    expect(await clearOfBars(), await focusedName(page)).toBe(true)
  }
  await shot(page, 'home-card-focus')
  await page.keyboard.press('Enter')

  // The deal: the focus starts at the title bar; the buy panel's store choice takes Space.
  await expect.poll(() => topRoute(page)).toBe('pages/details/details')
  const detail = layer(page, 'pages/details/details')
  await expect(detail.getByRole('button', { name: '返回' })).toBeFocused()
  await expect(detail.locator('.deal-title')).toHaveText(DEAL)
  await tabTo(page, detail.locator('.deal-bar__buy'))
  await page.keyboard.press('Enter')
  const panel = page.getByRole('dialog', { name: DEAL })
  await expect(panel.getByRole('button', { name: '关闭' })).toBeFocused()
  // "确定" without a store says so, and the panel stays.
  await tabTo(page, panel.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect(toast(page, '请选择购买的门店')).toBeVisible()
  // The parentheses in the store's name are escaped; left as they are, they would form a group and
  // the pattern would look for the name without them.
  const store = panel.getByRole('radio', { name: new RegExp(STORE.replace(/[()]/g, '\\$&')) })
  // The store choices come before "确定" in the Tab order, hence the way back. Finding the radio
  // here also shows that the refused confirmation left the panel open.
  await tabTo(page, store, { back: true })
  await page.keyboard.press('Space')
  await expect(store).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'buy-panel-store')
  await tabTo(page, panel.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')

  // Checkout: the payment methods answer Space; the arrows only move the focus.
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
  const checkout = layer(page, 'pages/purchase/purchase')
  await expect(checkout.getByRole('button', { name: '返回' })).toBeFocused()
  await expect(checkout.locator('.bar-total')).toHaveText('￥29.90')
  const wechat = checkout.getByRole('radio', { name: /微信支付/ })
  const balance = checkout.getByRole('radio', { name: /余额支付/ })
  await tabTo(page, checkout.getByRole('button', { name: '暂无优惠卷' }))
  await tabTo(page, balance)
  await page.keyboard.press('Space')
  await expect(balance).toHaveAttribute('aria-checked', 'true')
  // In a native radio group an arrow key selects as it moves. Here the focus goes to WeChat while
  // the balance stays checked, until Enter chooses.
  await page.keyboard.press('ArrowUp')
  await expect(wechat).toBeFocused()
  await expect(balance).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('Enter')
  await expect(wechat).toHaveAttribute('aria-checked', 'true')
  await expect(balance).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'checkout-method')

  await tabTo(page, checkout.getByRole('button', { name: '立即支付' }))
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '微信支付（沙箱）' })
  await expect(sheet).toBeVisible()
  // The low limit requires the focus to start in or near the sheet; with the default of 80, a long
  // walk through the page behind it could go unnoticed.
  await tabTo(page, sheet.getByRole('button', { name: '确认支付' }), { most: 6 })
  await page.keyboard.press('Enter')

  // Said as a status, not as a dialog; then the result with its customer-service pop-up in focus.
  await expect(page.getByRole('status').filter({ hasText: '购买成功' })).toBeAttached()
  await expect.poll(() => topRoute(page)).toBe('pages/customer_order/customer_order')
  const service = page.getByRole('dialog', { name: '客服人员' })
  await expect(service.getByRole('button', { name: '关闭' })).toBeFocused()
  // Enter acts on the close button that was just found focused, so no tabbing is needed to dismiss
  // the pop-up.
  await page.keyboard.press('Enter')
  await expect(service).toBeHidden()
  await tabTo(
    page,
    layer(page, 'pages/customer_order/customer_order').getByRole('link', { name: '查看卡卷' }),
  )
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('pages/zhaoshang_order/zhaoshang_order')
  // The balance was chosen first and WeChat last, so the submitted order has to reflect the later
  // choice.
  expect((await sandboxRequests(page, 'car.sub_order')).at(-1)?.params).toMatchObject({ ck_yupay: '0' })
})

test('a coupon is chosen only by its key: the arrows move along the panel, Space chooses and closes it', async ({
  page,
  request,
}) => {
  await openApp(page, '#/pages/details/details?actId=2', { storage_token: await loginToken(request, BUYER) })
  await screenSettled(page, 'pages/details/details')
  const detail = layer(page, 'pages/details/details')
  await tabTo(page, detail.locator('.deal-bar__buy'))
  await page.keyboard.press('Enter')
  const panel = page.getByRole('dialog', { name: DEAL })
  await tabTo(page, panel.getByRole('radio').first())
  await page.keyboard.press('Space')
  await tabTo(page, panel.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')

  const checkout = layer(page, 'pages/purchase/purchase')
  const row = checkout.locator('[data-test="coupon-row"]')
  await expect(row).toContainText('优惠5元')
  await tabTo(page, row)
  await page.keyboard.press('Enter')
  const coupons = page.getByRole('dialog', { name: '请选择优惠券' })
  const choices = coupons.getByRole('radio')
  await expect(choices.first()).toBeVisible()
  // The baseline is taken after the panel has opened and before the arrows are pressed, so a
  // checkout request set off by merely moving would raise the count.
  const recomputed = (await sandboxRequests(page, 'car.checkout')).length
  await tabTo(page, choices.first(), { most: 4 })
  await expect(choices.first()).toHaveAttribute('aria-checked', 'true')
  // Moving along the coupons chooses none of them and keeps the panel open.
  await page.keyboard.press('ArrowDown')
  // Two presses from the first coupon, index 0, lead to index 2, the third.
  await page.keyboard.press('ArrowDown')
  const third = choices.nth(2)
  await expect(third).toBeFocused()
  await expect(third).toHaveAttribute('aria-checked', 'false')
  await expect(coupons).toBeVisible()
  expect((await sandboxRequests(page, 'car.checkout')).length).toBe(recomputed)
  await shot(page, 'coupon-focus')
  // The amount is read while the panel is still open, because Space closes it; the row must then
  // show this same number in place of the earlier 5.
  const credit = (await third.locator('.num').textContent())!.trim()
  await page.keyboard.press('Space')
  await expect(coupons).toBeHidden()
  await expect(row).toContainText(`优惠${credit}元`)
  await expect(row).toBeFocused()
})

test("Vant's picker by keyboard: the home's region chosen with Tab and the arrows", async ({
  page,
  request,
}) => {
  await openApp(page, '#/pages/index/index', {
    storage_token: await loginToken(request, BUYER),
    citys: '山东省',
    cityes: '青岛市',
    city: '城阳区',
  })
  await screenSettled(page, 'pages/index/index')
  await tabTo(page, layer(page, 'pages/index/index').getByRole('button', { name: '省市区' }))
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-picker')
  // A column is one Tab stop, its chosen option; the arrows turn it (城阳区 → 李沧区 → 崂山区).
  const districts = picker.locator('.van-picker-column').nth(2)
  await expect(districts.getByRole('button', { name: '城阳区' })).toHaveClass(/selected/)
  // Six is enough only while a column is a single stop. If its options were separate stops, the
  // earlier columns could use up the presses.
  await tabTo(page, districts.getByRole('button', { name: '城阳区' }), { most: 6 })
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  const district = districts.getByRole('button', { name: '崂山区' })
  await expect(district).toBeFocused()
  await expect(district).toHaveClass(/selected/)
  // "确认" sits before the columns in the Tab order, so it is reached backwards from the district.
  await tabTo(page, picker.getByRole('button', { name: '确认' }), { back: true, most: 6 })
  await page.keyboard.press('Enter')
  await expect
    .poll(async () => (await sandboxRequests(page, 'index.load_gps_goodslist')).at(-1)?.params.regions)
    .toBe('崂山区')
})

test('Back gives the focus to the control that opened the screen; arriving screens take it where they are documented to', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, BUYER)
  await openApp(page, '#/pages/index/index', {
    storage_token: token,
    citys: '山东省',
    cityes: '青岛市',
    city: '城阳区',
  })
  await screenSettled(page, 'pages/index/index')
  const home = layer(page, 'pages/index/index')
  // The second card is used because a focus that merely fell back to the start of the list would
  // land on the first and look correct.
  const card = home.locator('.home-list .deal-card').nth(1)
  await tabTo(page, card)
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('pages/details/details')
  await expect(layer(page, 'pages/details/details').getByRole('button', { name: '返回' })).toBeFocused()
  // The back button already has the focus, so Enter leaves the screen the way a keyboard user
  // would.
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(card).toBeFocused()

  // The name editor's field; the real-name notice; the payment result's customer-service pop-up.
  const holdsFocus = (target: Locator) =>
    expect.poll(() => target.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  for (const [route, focused] of [
    ['pages/mine/username', () => page.getByPlaceholder('修改昵称')],
    ['pages/mine/name', () => page.getByRole('dialog', { name: '认证说明' })],
    ['pages/customer_order/customer_order?order_id=1', () => page.getByRole('dialog', { name: '客服人员' })],
  ] as const) {
    await reopen(page, `#/${route}`)
    // The top route is compared without its query:
    // `pages/customer_order/customer_order?order_id=1` is expected as
    // `pages/customer_order/customer_order`.
    await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
    // `contains` is also true for the element itself, so one check serves the name field, which
    // takes the focus directly, and the dialogs, where a control inside may hold it.
    await holdsFocus(focused())
  }
})
