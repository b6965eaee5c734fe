/**
 * Large text: with the browser's text size at 200 % (set as a user sets it, over CDP) nothing a
 * user needs is cut, on phones of 375 and 320 px, on the main screens and on every screen of the
 * route table. A short text (a label, a price, a city) never ends in an ellipsis, a field's hint
 * fits its field, a control holds its words, no text overlaps another or is clipped, and no short
 * text leaves its last character alone on a line (a label broken after each character included).
 * The narrowest phone is looked at with the usual text size too. Screenshots land in
 * test-results/shots/large-text/.
 */
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { routeTable } from '../src/app/routes'
import { endpoints } from '../src/service/endpoints'
import {
  phoneContext,
  test,
  expect,
  openApp,
  layer,
  loginToken,
  service,
  shot,
  screenSettled as settled,
} from './fixtures'
import {
  BUYER,
  CHECKOUT_SHOPPER,
  MERCHANT,
  SCREENS,
  cuts,
  downTheScreen,
  place,
  plainScreen,
  textFaults,
  type Screen,
} from './screens'

/** The screens of the size checks, and the tab screens and pages that hold a lot of short text. */
const LARGE: Screen[] = [
  ...SCREENS,
  plainScreen('school', 'pages/school/school'),
  {
    name: 'wheel',
    open: async (page, t) => {
      await openApp(page, `#/pages/index/draw?id=${t.wheel}`, { storage_token: t.buyer, ...place })
      await expect(
        layer(page, 'pages/index/draw').locator('[data-test="sector-label"]').first(),
      ).toBeVisible()
      return 'pages/index/draw'
    },
  },
  plainScreen('search', 'pages/search/search?keyword=海鲜'),
  plainScreen('fans', 'pages/fans/fans'),
  plainScreen('lotteries', 'pages/mine/list'),
  plainScreen('store', 'pages/store_info/store_info?id=1'),
  {
    name: 'buy-panel',
    open: async (page, t) => {
      await openApp(page, '#/pages/details/details?actId=2', { storage_token: t.buyer, ...place })
      await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
      await expect(page.locator('.buy-store').first()).toBeVisible()
      return 'pages/details/details'
    },
  },
  plainScreen('coupons', 'pages/My-coupon/My-coupon'),
]

/** Everything cut, overlapping or clipped on the screen on top, looked at down to its end. */
async function faultsDown(page: Page, steps: number) {
  const found = new Set<string>()
  await downTheScreen(page, steps, async () => {
    for (const f of await cuts(page)) found.add(f)
    const { overlaps, clipped } = await textFaults(page)
    for (const f of overlaps) found.add(`overlaps: ${f}`)
    for (const f of clipped) found.add(`clipped: ${f}`)
  })
  return [...found]
}

/** Phone sizes with the browser's text size (its standard font in px: 16 is the usual). */
const SIZES = [
  { w: 375, h: 812, font: 32 },
  { w: 320, h: 568, font: 32 },
  // The narrowest phone cuts nothing at the usual size either.
  { w: 320, h: 568, font: 16 },
] as const

for (const { w, h, font } of SIZES)
  for (const screen of LARGE)
    test(`${w} px at ${(font / 16) * 100} % text: ${screen.name} cuts no short text`, async ({
      browser,
      request,
    }) => {
      const buyer = await loginToken(request, BUYER)
      const lotteries = (await service(request, endpoints.lotteries, buyer)).data as { id: number }[]
      const tokens = {
        buyer,
        shopper: await loginToken(request, CHECKOUT_SHOPPER),
        wheel: String(lotteries[0].id),
      }
      const context = await phoneContext(
        browser,
        { width: w, height: h },
        { deviceScaleFactor: 2, serviceWorkers: 'block' },
      )
      const page = await context.newPage()
      // The browser's own text size setting, as a user sets it.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: font, fixed: Math.round(font * 0.8) } })
      const name = `${screen.name}-${w}-${font}`
      const route = await screen.open(page, tokens).catch(async (e: unknown) => {
        await shot(page, `${name}-unopened`)
        throw e
      })
      await settled(page, route)
      expect(
        await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--qyj-text-scale'),
        ),
      ).toBe(font === 16 ? '' : String(font / 16))
      await shot(page, name)
      expect(await faultsDown(page, 8)).toEqual([])
      await context.close()
    })

/** Route parameters that make a screen show its content rather than its empty state. */
const PARAMS: Record<string, string> = {
  'pages/details/details': 'actId=2',
  'pages/details/store': 'actId=2',
  'pages/customer_order/customer_order': 'order_id=1',
  'pages/apply_merchants/apply_merchants': 'order_id=1&active=4',
  'pages/order_details/order_details': 'order_id=1',
  'pages/store_info/store_info': 'id=1',
}

// Every screen of the route table, so that a screen added later is looked at too; as the merchant,
// who sees the most of them.
test.describe('every screen at 200 % text', () => {
  for (const route of [...routeTable.keys()].filter((r) => existsSync(`src/${r}.vue`)))
    test(route, async ({ browser, request }) => {
      const context = await phoneContext(browser, { width: 375, height: 812 }, { serviceWorkers: 'block' })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
      const query = PARAMS[route] ? `?${PARAMS[route]}` : ''
      await openApp(page, `#/${route}${query}`, {
        storage_token: await loginToken(request, MERCHANT),
        ...place,
      })
      await settled(page, route)
      expect(await faultsDown(page, 6)).toEqual([])
      await context.close()
    })
})
