/**
 * What a screen reader says for the controls of the main screens: every control has a name, the
 * name is made of words (no icon-font character, no private-use code point), and the names a
 * shopper listens for are there.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginToken, screenSettled, layer } from './fixtures'

const BUYER = '13800000001'
const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }

/** Roles a user operates; each must carry a name. */
const CONTROLS = 'button|link|radio|checkbox|tab|textbox|searchbox|combobox|switch|slider|spinbutton|option'
// A line with ": " in it is quoted as a whole ('- radio "余额支付 余额: 300.00"').
const UNNAMED = new RegExp(`^\\s*- '?(${CONTROLS})(:|\\s*\\[|'?$)`)
const NAMED = new RegExp(`^\\s*- '?(${CONTROLS}) "([^"]*)"`)

/** The controls of what is drawn (the top screen, its pop-ups, the tab bar) as role and name. */
async function controls(page: Page) {
  const snapshot = await page.locator('body').ariaSnapshot()
  const lines = snapshot.split('\n')
  return {
    unnamed: lines.filter((l) => UNNAMED.test(l)).map((l) => l.trim()),
    named: lines.flatMap((l) => {
      const m = NAMED.exec(l)
      return m ? [`${m[1]} ${m[2]}`] : []
    }),
    privateUse: lines.filter((l) => /[\uE000-\uF8FF]/u.test(l)).map((l) => l.trim()),
  }
}

const SCREENS: {
  title?: string
  route: string
  signedIn: boolean
  names: string[]
  open?: (page: Page) => Promise<void>
}[] = [
  {
    route: 'pages/Land/Land',
    signedIn: false,
    names: [
      'textbox 请输入手机号',
      'textbox 请输入密码',
      'checkbox 记住密码',
      'button 登录',
      'link 注册',
      'link 忘记密码',
      'button 微信登录',
      'radio 同意服务条款及隐私政策',
      'link 《服务条款》',
      'link 《隐私政策》',
    ],
  },
  {
    route: 'pages/index/index',
    signedIn: true,
    names: [
      'button 切换城市，当前青岛市',
      'button 请输入你想要的商品',
      'tab 首页',
      'tab 柚集学堂',
      'tab 分销达人',
      'tab 我的',
    ],
  },
  {
    route: 'pages/details/details?actId=2',
    signedIn: true,
    names: ['button 2家门店使用', 'button 拨打电话', 'button 首页', 'button 收藏', 'button 售价29.90元'],
  },
  {
    route: 'pages/details/details?actId=2',
    signedIn: true,
    title: 'the buy panel',
    names: ['button 关闭', 'button 减少', 'button 增加', 'radio 青柚小馆(正阳路店)(96m)', 'button 确定'],
    open: async (page) => {
      await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
      await expect(page.getByRole('dialog', { name: '单人工作日超值午餐' })).toBeVisible()
    },
  },
  {
    route: 'pages/details/details?actId=2',
    signedIn: true,
    title: 'checkout',
    names: ['button 返回', 'button 优惠券', 'radio 微信支付', 'radio 余额支付', 'button 立即支付'],
    open: async (page) => {
      await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
      await page.locator('.buy-store').first().tap()
      await page.locator('.buy-ok').tap()
      await screenSettled(page, 'pages/purchase/purchase')
      await expect(layer(page, 'pages/purchase/purchase').locator('[data-test="coupon-row"]')).toBeVisible()
    },
  },
  { route: 'pages/mine/mine', signedIn: true, names: ['tab 我的'] },
  { route: 'pages/member/member', signedIn: true, names: ['tab 分销达人'] },
  {
    route: 'pages/customer_order/customer_order?order_id=1',
    signedIn: true,
    names: ['button 关闭', 'button 一键复制', 'button 返回首页'],
  },
  { route: 'pages/mine/name', signedIn: true, names: ['button 拒绝', 'button 同意', 'link 《隐私政策》'] },
  { route: 'pages/fans/fans', signedIn: true, names: ['link 粉丝明细', 'button 柚集学堂'] },
  {
    route: 'pages/Land/information',
    signedIn: true,
    names: ['button 用户名', 'button 修改头像', 'button 实名认证 未认证', 'button 退出登录'],
  },
]

test.describe('names of the controls', () => {
  for (const { title, route, signedIn, names, open } of SCREENS) {
    test(title ?? route, async ({ page, request }) => {
      const store = signedIn ? { storage_token: await loginToken(request, BUYER), ...place } : {}
      await openApp(page, `#/${route}`, store)
      await screenSettled(page, route.split('?')[0])
      await open?.(page)
      const found = await controls(page)
      expect(found.privateUse).toEqual([])
      expect(found.unnamed).toEqual([])
      // A choice's name goes on with what the row says about it ("余额支付 余额: 300.00").
      for (const name of names)
        expect(
          found.named.some((n) => n === name || n.startsWith(`${name} `)),
          `${name} in ${found.named.join(', ')}`,
        ).toBe(true)
    })
  }
})
