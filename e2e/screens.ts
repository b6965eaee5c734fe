/** The main screens, each opened the way a user reaches it, for the journeys that look at them. */
import type { Page } from '@playwright/test'
import { expect, openApp, layer, nextFrames } from './fixtures'

export const BUYER = '13800000001'
/** The second merchant: its cart is nobody else's journey's. */
export const CHECKOUT_SHOPPER = '13800000041'
export const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }

/** A screen to look at: `open` shows it with the accounts' tokens and gives its route. */
export interface Screen {
  name: string
  open: (page: Page, tokens: Record<string, string>) => Promise<string>
}

/** The seven screens of every size check. */
export const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await openApp(page, '#/pages/Land/Land')
      return 'pages/Land/Land'
    },
  },
  {
    name: 'home',
    open: async (page, t) => {
      await openApp(page, '#/pages/index/index', { storage_token: t.buyer, ...place })
      await expect(layer(page, 'pages/index/index').locator('.home-list .deal-card').first()).toBeVisible()
      return 'pages/index/index'
    },
  },
  {
    name: 'detail',
    open: async (page, t) => {
      await openApp(page, '#/pages/details/details?actId=2', { storage_token: t.buyer, ...place })
      return 'pages/details/details'
    },
  },
  {
    name: 'checkout',
    open: async (page, t) => {
      await openApp(page, '#/pages/details/details?actId=2', { storage_token: t.shopper, ...place })
      await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
      await page.locator('.buy-store').first().tap()
      await page.locator('.buy-ok').tap()
      return 'pages/purchase/purchase'
    },
  },
  {
    name: 'orders',
    open: async (page, t) => {
      await openApp(page, '#/pages/mine/mine', { storage_token: t.buyer, ...place })
      await layer(page, 'pages/mine/mine').getByText('我的订单', { exact: true }).tap()
      return 'pages/My-order/My-order'
    },
  },
  {
    name: 'mine',
    open: async (page, t) => {
      await openApp(page, '#/pages/mine/mine', { storage_token: t.buyer, ...place })
      return 'pages/mine/mine'
    },
  },
  {
    name: 'distribution',
    open: async (page, t) => {
      await openApp(page, '#/pages/member/member', { storage_token: t.buyer, ...place })
      return 'pages/member/member'
    },
  },
]

/** Looks at the screen on top a screenful at a time down to its end, `steps` looks at the most. */
export async function downTheScreen(page: Page, steps: number, look: () => Promise<void>) {
  const scroller = page.locator('.screen-layer:visible .screen-scroll')
  for (let step = 0; step < steps; step++) {
    await look()
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop += el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) return
    await nextFrames(page)
  }
}
