/**
 * The engine of every iPhone and iPad: the paths a shopper and a merchant walk, in WebKit.
 */
import jsQR from 'jsqr'
import { routeTable } from '../src/app/routes'
import { APP_URL, PNG, buyVoucher, loginToken, newAccount, sandboxUrl } from './fixtures'
import {
  test,
  expect,
  open,
  reload,
  settled,
  shot,
  shown,
  shownAnywhere,
  topRoute,
  until,
  textOf,
  tap,
  type Wk,
} from './webkit-fixtures'

const BUYER = '13800000001'
const MERCHANT = '13800000002'
const PASSWORD = 'qingyou66'
const STORE_NAME = '青柚小馆(正阳路店)'
/** 单人工作日超值午餐, at the demo merchant's stores. */
const DEAL = 2

/** What the top screen shows: a frame of a height, its view's own content, no error state. */
const screenState = (wk: Wk) =>
  wk.driver.executeScript<{ route: string; height: number; shows: boolean; fault: boolean } | null>(() => {
    // Covered screens stay in the document with an inline `display: none`, so the first layer
    // without it is the one on top. This function runs inside the browser and cannot use variables
    // of the test.
    const top = [...document.querySelectorAll<HTMLElement>('.screen-layer')].find(
      (l) => l.style.display !== 'none',
    )
    // With no visible layer the result is null, and the `s?.` reads in the route test turn that
    // into a failed expectation that names the route.
    if (!top) return null
    return {
      route: top.dataset.route ?? '',
      height: top.getBoundingClientRect().height,
      shows: !!top.querySelector('.screen-scroll *'),
      fault: !!top.querySelector('[data-test="screen-fault"]'),
    }
  })

/** Fills a field of the screen (by placeholder) as a user types. */
async function type(wk: Wk, route: string, placeholder: string, text: string) {
  const field = await shown(wk, route, `[placeholder="${placeholder}"]`)
  // `sendKeys` adds to what a field already holds, so the field is emptied first.
  await field.clear()
  await field.sendKeys(text)
}

/** Signs in through the login form, through the welcome advert, to the home. */
async function loginByForm(wk: Wk, phone: string) {
  // The login screen must already be open and the account must have been registered with
  // `PASSWORD`. Each step waits for its route before the next tap, since the advert stands between
  // the form and the home.
  const land = 'pages/Land/Land'
  await type(wk, land, '请输入手机号', phone)
  await type(wk, land, '请输入密码', PASSWORD)
  await tap(wk, land, '.van-radio')
  await tap(wk, land, 'button', '登录', true)
  await until(wk, async () => (await topRoute(wk)) === 'pages/Land/guanggao', 'the welcome advert')
  await tap(wk, 'pages/Land/guanggao', '.skip')
  await until(wk, async () => (await topRoute(wk)) === 'pages/index/index', 'the home')
}

/**
 * Taken from the app's own route table, so a route added there is tested without a change here.
 */
const ROUTES = [...routeTable.keys()]
const CHUNKS = 3

test.describe('every route opens by its address', () => {
  for (let c = 0; c < CHUNKS; c++) {
    // Deals the routes out by remainder: with seven routes the parts would be 0, 3, 6 and 1, 4 and
    // 2, 5. Each route falls in exactly one part, and each part is a test with its own time limit.
    const part = ROUTES.filter((_, i) => i % CHUNKS === c)
    test(`without a script error or a blank screen (${c + 1} of ${CHUNKS})`, async ({ wk, request }) => {
      test.setTimeout(120_000)
      await open(wk, '', { storage_token: await loginToken(request, BUYER) })
      for (const route of part) {
        await reload(wk, `#/${route}`)
        await until(wk, async () => (await topRoute(wk)) === route, `${route} is on top`)
        // A route can be on top before its content is drawn, so the state is read only after this
        // wait.
        await settled(wk)
        const s = await screenState(wk)
        expect(s?.height, `${route}: not collapsed`).toBeGreaterThan(100)
        expect(s?.shows, `${route}: not a white screen`).toBe(true)
        expect(s?.fault, `${route}: no error state`).toBe(false)
      }
    })
  }
})

test('login through the form to the home', async ({ wk, request }) => {
  // A number that is new to the sandbox keeps this login apart from the demo accounts and their
  // data.
  const phone = await newAccount(request, PASSWORD)
  await open(wk, '#/pages/Land/Land')
  await shot(wk, 'Land')
  await loginByForm(wk, phone)
  await shown(wk, 'pages/index/index', '.home-list .deal-card')
  await settled(wk)
  await shot(wk, 'home')
})

test('the purchase path, from a deal to its voucher QR', async ({ wk, request }) => {
  test.setTimeout(90_000)
  // A new account has no earlier orders, so the voucher read at the end can only come from this
  // purchase.
  const token = await loginToken(request, await newAccount(request, PASSWORD))
  await open(wk, `#/pages/details/details?actId=${DEAL}`, { storage_token: token })
  const detail = 'pages/details/details'
  await shown(wk, detail, '.deal-title', '单人工作日超值午餐')
  await settled(wk)
  await shot(wk, 'details')
  await tap(wk, detail, '.deal-bar__buy')
  await tap(wk, null, '.buy-store', STORE_NAME)
  await tap(wk, null, '.buy-ok', '确定')
  await until(wk, async () => (await topRoute(wk)) === 'pages/purchase/purchase', 'the checkout')

  const checkout = 'pages/purchase/purchase'
  await shown(wk, checkout, '.bar-total', '￥29.90')
  await settled(wk)
  await shot(wk, 'purchase')
  await tap(wk, checkout, 'button', '立即支付', true)
  const sheet = await shownAnywhere(wk, '.van-dialog', '微信支付（沙箱）')
  // The payment sheet has to ask for the same amount as the checkout's total above.
  expect(await textOf(wk, sheet)).toContain('29.90')
  await shot(wk, 'purchase-pay-sheet')
  await tap(wk, null, '.van-dialog button', '确认支付')
  await shownAnywhere(wk, '.van-toast', '购买成功')

  await until(wk, async () => (await topRoute(wk)) === 'pages/customer_order/customer_order', 'the result')
  const result = 'pages/customer_order/customer_order'
  await shown(wk, result, '.head-status', '订单待使用')
  await tap(wk, result, '.close')
  await tap(wk, result, '*', '查看卡卷')
  await until(
    wk,
    async () => (await topRoute(wk)) === 'pages/zhaoshang_order/zhaoshang_order',
    'the vouchers',
  )
  const vouchers = 'pages/zhaoshang_order/zhaoshang_order'
  // The element shows a label in front of the number: "券码：123456789012" becomes "123456789012",
  // which then has to be exactly twelve digits.
  const code = (await textOf(wk, await shown(wk, vouchers, '[data-test="voucher-code"]')))
    .replace('券码：', '')
    .trim()
  expect(code).toMatch(/^\d{12}$/)
  const qr = await shown(wk, vouchers, '.qr img')
  // `complete` is also true for a picture that failed to load; a natural width above zero shows
  // that it was really decoded.
  await until(
    wk,
    () =>
      wk.driver.executeScript<boolean>('return arguments[0].complete && arguments[0].naturalWidth > 0', qr),
    'the QR picture',
  )
  await shot(wk, 'zhaoshang-order')
  // This request leaves from Node, where the browser's host mapping does not apply. The source is
  // therefore resolved against the app's address first and then turned into the worker's own
  // sandbox address.
  const picture = await request.get(sandboxUrl(new URL((await qr.getAttribute('src')) ?? '', APP_URL).href))
  const png = PNG.sync.read(await picture.body())
  // The picture must carry the same code as the text on screen, inside the app's public address
  // and not the worker's. If no QR code is found, `?.data` gives undefined and the comparison
  // fails.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
    `${APP_URL}/#/pages/detailsList/detailsList?scene=${code}`,
  )

  await reload(wk, '#/pages/mine/mine')
  await shown(wk, 'pages/mine/mine', '*', '我的订单')
  await settled(wk)
  await shot(wk, 'mine')
})

test('a position request that never answers: at the deadline the home shows the default city', async ({
  wk,
  request,
}) => {
  // Leaves room for the 40-second wait below on top of the registration and the login.
  test.setTimeout(90_000)
  const phone = await newAccount(request, PASSWORD)
  await open(wk, '#/pages/Land/Land', {}, ['e2e:silent-position'])
  await loginByForm(wk, phone)
  // The home was opened before the deadline; the city comes once the login's deadline has passed.
  await shown(wk, 'pages/index/index', '.home-city__name')
  // The name element is already there from the step before, so this wait is for its text to become
  // the default city.
  await shown(wk, 'pages/index/index', '.home-city__name', '青岛市', true, 40_000)
  await shown(wk, 'pages/index/index', '.home-list .deal-card')
})

test('the merchant redeems a voucher on the verification screen', async ({ wk, request }) => {
  // Bought through the service, so only the merchant's side is walked in the browser. Every run
  // needs a new voucher because the test uses it up.
  const { code } = await buyVoucher(request)
  await open(wk, `#/pages/detailsList/detailsList?scene=${encodeURIComponent(code)}`, {
    storage_token: await loginToken(request, MERCHANT),
  })
  const verify = 'pages/detailsList/detailsList'
  await shown(wk, verify, '[data-test="ziti-name"]', STORE_NAME)
  await shown(wk, verify, '[data-test="goods-name"]', '单人工作日超值午餐')
  await shot(wk, 'details-list')
  await tap(wk, verify, 'button', '确认核销')
  await shownAnywhere(wk, '.van-toast', '核销成功')
  // The toast passes, so the state that stays on the screen is checked too.
  await shown(wk, verify, '*', '该券码已核销')
})
