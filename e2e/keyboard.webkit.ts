/**
 * The keyboard purchase in WebKit (an iPad with a keyboard): from the login screen to "购买成功"
 * with Tab, Shift+Tab, Enter, Space and the arrow keys only.
 */
import { Key } from 'selenium-webdriver'
import { newAccount } from './fixtures'
import { test, expect, open, topRoute, until, type Wk } from './webkit-fixtures'

const PASSWORD = 'kb-pass-2024'
const DEAL = '单人工作日超值午餐'
const STORE = '青柚小馆(正阳路店)'

const press = (wk: Wk, ...keys: string[]) =>
  wk.driver
    .actions()
    .sendKeys(...keys)
    .perform()

/** Whether the focused element matches `css` (and holds `text`, in its name or its text). */
const focusedIs = (wk: Wk, css: string, text = '') =>
  wk.driver.executeScript<boolean>(
    (sel: string, want: string) => {
      const el = document.activeElement
      if (!el || !el.matches(sel)) return false
      const said = `${el.getAttribute('aria-label') ?? ''} ${el.textContent ?? ''}`
      return said.includes(want)
    },
    css,
    text,
  )

/** Presses Tab (Shift+Tab with `back`) until the focused element matches; fails after `most`. */
async function tabTo(wk: Wk, css: string, text = '', { back = false, most = 80 } = {}) {
  for (let i = 0; i < most; i++) {
    if (await focusedIs(wk, css, text)) return
    // WebKit's driver takes Shift held down around the Tab, not as a chord.
    if (back) await wk.driver.actions().keyDown(Key.SHIFT).sendKeys(Key.TAB).keyUp(Key.SHIFT).perform()
    else await press(wk, Key.TAB)
  }
  throw new Error(`not reached by Tab: ${css} ${text}`)
}

const checked = (wk: Wk, css: string, text: string) =>
  wk.driver.executeScript<string | null>(
    (sel: string, want: string) =>
      [...document.querySelectorAll(sel)]
        .find(
          (el) =>
            el.getClientRects().length > 0 &&
            (el.textContent ?? el.getAttribute('aria-label') ?? '').includes(want),
        )
        ?.getAttribute('aria-checked') ?? null,
    css,
    text,
  )

test('a new shopper buys by keyboard alone, from the login screen to "购买成功"', async ({ wk, request }) => {
  test.setTimeout(120_000)
  const phone = await newAccount(request, PASSWORD)
  await open(wk, '#/pages/Land/Land')
  await until(wk, async () => (await topRoute(wk)) === 'pages/Land/Land', 'the login screen')

  // Every control of the login screen in the Tab order, top to bottom.
  const order: string[] = []
  for (let i = 0; i < 10; i++) {
    await press(wk, Key.TAB)
    order.push(
      await wk.driver.executeScript<string>(() => {
        const el = document.activeElement as HTMLElement
        return (
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          (el.textContent ?? '').replace(/\s+/g, ' ').trim()
        )
      }),
    )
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
  await tabTo(wk, '[placeholder="请输入手机号"]', '', { back: true })
  // Typed into the focused field (the driver's key actions send one key at a time).
  const typeHere = async (text: string) => (await wk.driver.switchTo().activeElement()).sendKeys(text)
  await typeHere(phone)
  await press(wk, Key.TAB)
  await typeHere(PASSWORD)
  await tabTo(wk, '[role="radio"]', '同意服务条款及隐私政策')
  await press(wk, ' ')
  expect(await checked(wk, '[role="radio"]', '')).toBe('true')
  await tabTo(wk, 'button.submit', '登录', { back: true })
  await press(wk, Key.ENTER)

  await until(wk, async () => (await topRoute(wk)) === 'pages/index/index', 'the home', 20_000)
  await until(
    wk,
    () => wk.driver.executeScript<boolean>(() => !!document.querySelector('.home-list .deal-card')),
    'the deals',
  )
  await tabTo(wk, '.home-list .deal-card', DEAL)
  await press(wk, Key.ENTER)

  await until(wk, async () => (await topRoute(wk)) === 'pages/details/details', 'the deal')
  await tabTo(wk, '.deal-bar__buy')
  await press(wk, Key.ENTER)
  await tabTo(wk, '.buy-store', STORE)
  await press(wk, ' ')
  expect(await checked(wk, '.buy-store', STORE)).toBe('true')
  await tabTo(wk, '.buy-ok')
  await press(wk, Key.ENTER)

  await until(wk, async () => (await topRoute(wk)) === 'pages/purchase/purchase', 'the checkout')
  await tabTo(wk, '[data-test="pay-1"]')
  await press(wk, ' ')
  expect(await checked(wk, '[data-test="pay-1"]', '余额支付')).toBe('true')
  await press(wk, Key.ARROW_UP)
  expect(await focusedIs(wk, '[data-test="pay-0"]')).toBe(true)
  expect(await checked(wk, '[data-test="pay-1"]', '余额支付')).toBe('true')
  await press(wk, Key.ENTER)
  expect(await checked(wk, '[data-test="pay-0"]', '微信支付')).toBe('true')
  await tabTo(wk, 'button', '立即支付')
  await press(wk, Key.ENTER)
  await tabTo(wk, '.van-dialog button', '确认支付', { most: 6 })
  await press(wk, Key.ENTER)

  await until(
    wk,
    () =>
      wk.driver.executeScript<boolean>(
        () => document.querySelector('.toast-status')?.textContent === '购买成功',
      ),
    'the status "购买成功"',
  )
  await until(wk, async () => (await topRoute(wk)) === 'pages/customer_order/customer_order', 'the result')
})
