/**
 * Every screen passes an automated accessibility audit: no serious or critical finding of
 * axe-core (WCAG 2.x A and AA rules). The routes come from the route table, so a screen
 * that is added later is audited too.
 */
import { existsSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { routeTable } from '../src/app/routes'
import { test, expect, openApp, topRoute, loginToken, shot, screenSettled as settle } from './fixtures'

const MERCHANT = '13800000002'
/** Route parameters that make a screen show its content rather than its empty state. */
const PARAMS: Record<string, string> = {
  'pages/details/details': 'actId=2',
  'pages/details/store': 'actId=2',
}
/**
 * Evaluated while the tests are being declared, with paths relative to the working directory. A
 * route without a .vue file of the same path gets no test.
 */
const withScreen = [...routeTable.keys()].filter((route) => existsSync(`src/${route}.vue`))

/**
 * Set once in beforeAll and read inside the test bodies; the loop that declares the tests runs
 * before it is filled.
 */
let token = ''

/**
 * Turns violations into strings so that comparing with an empty list prints the rule, the
 * selectors and the start of the markup, cut to 160 characters per element. Minor and moderate
 * findings are dropped here and fail nothing.
 */
const findings = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
  violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`,
    )

test.describe('accessibility audit', () => {
  test.beforeAll(async ({ request }) => {
    token = await loginToken(request, MERCHANT)
  })

  for (const route of withScreen) {
    test(route, async ({ page }) => {
      // For `pages/details/details` this gives `#/pages/details/details?actId=2`; a route without
      // an entry in PARAMS is opened with no query.
      const query = PARAMS[route] ? `?${PARAMS[route]}` : ''
      await openApp(page, `#/${route}${query}`, { storage_token: token })
      await settle(page, route)
      // Each tag selects only the rules that carry it, so AA does not bring in A: all four have to
      // be listed.
      const result = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze()
      expect(findings(result.violations)).toEqual([])
    })
  }

  test('pop-ups: the scanner takes focus, keeps Tab inside and gives focus back', async ({ page }) => {
    // Must be registered before openApp, because an init script runs only in documents loaded
    // after it. The rejection is what a browser reports when no camera is found.
    await page.addInitScript(() => {
      // No camera here: the scanner offers typing the code.
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia: () => Promise.reject(new DOMException('no', 'NotFoundError')) },
        configurable: true,
      })
    })
    await openApp(page, '#/pages/hexiaoguanli/hexiaoguanli', { storage_token: token })
    await settle(page, 'pages/hexiaoguanli/hexiaoguanli')
    const opener = page.getByRole('button', { name: '扫码核销' })
    // Opened from the keyboard with the button focused, so there is a known element for the focus
    // to return to at the end.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '扫码核销' })
    await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
    await expect(dialog.getByLabel('券码')).toBeVisible()
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      // Checked after each press, so a focus that leaves the dialog and comes back later still
      // fails.
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    // Limited to the pop-up, and without withTags, so axe's default rule set applies here, which
    // is wider than the WCAG tags of the screen audits.
    const audit = await new AxeBuilder({ page }).include('[data-test="scanner"]').analyze()
    expect(findings(audit.violations)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
  })
})

/** Screens audited again with content a user has: lists filled, an order shown, a pop-up open. */
const WITH_CONTENT: { route: string; phone: string; shown: string }[] = [
  { route: 'pages/mine/huodong', phone: '13800000001', shown: '[data-test="result-mark"]' },
  { route: 'pages/mine/name', phone: '13800000001', shown: '.van-dialog' },
  { route: 'pages/My-Withdrawal/My-Withdrawal', phone: '13800000001', shown: '.caption' },
  { route: 'pages/school/school', phone: '13800000001', shown: '.hero p' },
  { route: 'pages/customer_order/customer_order?order_id=1', phone: '13800000001', shown: '.head-thanks' },
  {
    route: 'pages/apply_merchants/apply_merchants?order_id=1&active=4',
    phone: '13800000001',
    shown: '.head-thanks',
  },
  { route: 'pages/business/businesses', phone: MERCHANT, shown: '.id' },
  { route: 'pages/detailsList/detailsList', phone: MERCHANT, shown: '.screen-layer' },
  // A toast on screen ("暂无数据") is a status, never an unnamed dialog.
  { route: 'pages/member/estimate', phone: MERCHANT, shown: '.van-toast' },
  {
    route: 'pages/My-order/share?community_id=1&goods_id=2&subtitle=x&memberId=1',
    phone: '13800000001',
    shown: '.thumb',
  },
  { route: 'pages/store_info/store_info?id=1', phone: '13800000001', shown: '.shop-strip' },
]

test.describe('accessibility audit with content', () => {
  for (const { route, phone, shown } of WITH_CONTENT) {
    test(route, async ({ page, request }) => {
      // The login is made per row because the rows use different accounts; each screen has content
      // only for the account named beside it.
      await openApp(page, `#/${route}`, { storage_token: await loginToken(request, phone) })
      // The settle helper is given the bare route: `pages/store_info/store_info?id=1` becomes
      // `pages/store_info/store_info`.
      await settle(page, route.split('?')[0])
      // Waiting for the row's marker keeps the audit from passing on a screen still without its
      // content. first() is needed because a selector such as `.id` may match several elements,
      // which a strict locator rejects.
      await expect(page.locator(shown).first()).toBeVisible()
      const result = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze()
      expect(findings(result.violations)).toEqual([])
    })
  }
})

test.describe('pop-ups by keyboard and the back key', () => {
  /** The second merchant buys: its cart and orders are nobody else's journey's. */
  const SHOPPER = '13800000041'
  // Ties a locator to the layer of one route, so that a control with the same class or name in
  // another layer is not picked.
  const layerOf = (page: Page, route: string) => page.locator(`.screen-layer[data-route="${route}"]`)

  /** Tab five times: the focus never leaves the dialog. */
  async function tabStaysInside(page: Page, dialog: ReturnType<Page['getByRole']>) {
    for (let i = 0; i < 5; i++) {
      // Even rounds press Tab twice; odd rounds step back and then forward again. That makes ten
      // presses in five rounds, with the focus checked after each pair, so both directions are
      // used.
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
      await page.keyboard.press('Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
  }

  test('the buy panel: named, takes focus, keeps Tab, closes on Esc and on Back, gives focus back', async ({
    page,
    request,
  }) => {
    const shopper = await loginToken(request, SHOPPER)
    await openApp(page, '#/pages/details/details?actId=2', { storage_token: shopper })
    await settle(page, 'pages/details/details')
    const opener = layerOf(page, 'pages/details/details').locator('.deal-bar__buy')
    await opener.focus()
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: '单人工作日超值午餐' })
    await expect(panel).toBeVisible()
    // This assertion retries until the focus has moved into the panel. It has to come before
    // tabStaysInside, whose checks read the focus once and do not wait.
    await expect(panel.getByRole('button', { name: '关闭' })).toBeFocused()
    await tabStaysInside(page, panel)
    await shot(page, 'buy-panel-focus')
    const audit = await new AxeBuilder({ page }).include('.buy-panel').analyze()
    expect(findings(audit.violations)).toEqual([])

    await page.keyboard.press('Escape')
    await expect(panel).toBeHidden()
    // Also the precondition of the next step: the Enter that reopens the panel goes to whatever
    // has the focus.
    await expect(opener).toBeFocused()

    // Back closes the panel; the deal stays.
    await page.keyboard.press('Enter')
    await expect(panel).toBeVisible()
    await page.goBack()
    await expect(panel).toBeHidden()
    // Shows that the Back step was used up by the panel: had it also left the screen, another
    // route would be on top.
    expect(await topRoute(page)).toBe('pages/details/details')
    await expect(opener).toBeFocused()
  })

  test('the pay sheet: named, keeps Tab; Esc and Back are a cancelled payment ("取消购买") and checkout stays', async ({
    page,
    request,
  }) => {
    const shopper = await loginToken(request, SHOPPER)
    await openApp(page, '#/pages/details/details?actId=2', { storage_token: shopper })
    await settle(page, 'pages/details/details')
    // Checkout is reached the way a buyer does it: open the panel, choose the first store,
    // confirm. The pay button is then looked up in the purchase layer only.
    await layerOf(page, 'pages/details/details').locator('.deal-bar__buy').tap()
    await page.locator('.buy-store').first().tap()
    await page.locator('.buy-ok').tap()
    await settle(page, 'pages/purchase/purchase')
    const pay = layerOf(page, 'pages/purchase/purchase').getByRole('button', { name: '立即支付' })
    const sheet = page.getByRole('dialog', { name: '微信支付（沙箱）' })
    // Matched by its text, so that another toast on screen does not count as the cancellation
    // message.
    const cancelled = page.locator('.van-toast').filter({ hasText: '取消购买' })

    await pay.focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeVisible()
    // The focus must already be inside before any Tab is pressed; otherwise the first Tab could
    // bring it in and hide a sheet that never took it.
    expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await tabStaysInside(page, sheet)
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(cancelled).toBeVisible()
    await expect(pay).toBeFocused()

    // Back with the sheet open: a cancelled payment, still on checkout, and paying works again.
    await pay.focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(cancelled).toBeVisible()
    expect(await topRoute(page)).toBe('pages/purchase/purchase')
    // A third opening, by touch this time, shows that two cancelled payments leave the button
    // usable. The sheet's own cancel button then closes it, the third way out after Esc and Back.
    await pay.tap()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(sheet).toBeHidden()
  })

  test("the home's drop-down: Enter opens it on its options, Esc and Back close it and focus goes back", async ({
    page,
    request,
  }) => {
    // The place is put in storage along with the token before the app opens, so the home page
    // starts with one already chosen.
    await openApp(page, '#/pages/index/index', {
      storage_token: await loginToken(request, SHOPPER),
      citys: '山东省',
      cityes: '青岛市',
      city: '城阳区',
    })
    await settle(page, 'pages/index/index')
    // nth counts from zero, so this is the third title of the menu.
    const title = layerOf(page, 'pages/index/index').locator('.drop-menu__title').nth(2)
    await title.focus()
    await page.keyboard.press('Enter')
    const list = page.getByRole('listbox')
    // The focus belongs on the first option rather than on the list around it, so the keyboard
    // user starts on something that can be chosen.
    await expect(list.getByRole('option').first()).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(list).toBeHidden()
    // The Enter that follows reopens the list only because the focus is back on the title.
    await expect(title).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(list).toBeVisible()
    await page.goBack()
    await expect(list).toBeHidden()
    expect(await topRoute(page)).toBe('pages/index/index')
  })

  test("the first Tab stop is the screen's first control and the focus ring shows", async ({
    page,
    request,
  }) => {
    await openApp(page, '#/pages/details/details?actId=2', {
      storage_token: await loginToken(request, SHOPPER),
    })
    await settle(page, 'pages/details/details')
    // Nothing has been clicked or focused since the page opened, so this Tab starts from the top
    // of the document. A click beforehand would move the starting point.
    await page.keyboard.press('Tab')
    const focused = page.locator(':focus')
    await expect(focused).toHaveAttribute('aria-label', /返回|首页/)
    // The ring is read as the browser computed it, whichever style rule supplies it. parseFloat
    // takes the number from a width such as `2px`, which just meets the minimum of 2.
    const ring = await focused.evaluate((el) => {
      const s = getComputedStyle(el)
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
    })
    expect(ring.style).toBe('solid')
    expect(ring.width).toBeGreaterThanOrEqual(2)
    // The next stop is inside the screen, not the scroll area itself.
    await page.keyboard.press('Tab')
    // Browsers can make a scrollable area a Tab stop of its own, which would cost keyboard users
    // an extra press. With no active element the expression is undefined, which fails toBe(false)
    // as well.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('screen-scroll'))).toBe(false)
    await shot(page, 'first-tab')
  })
})
