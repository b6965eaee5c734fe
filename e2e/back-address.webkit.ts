/**
 * The back key and the address in WebKit (the engine of every iPhone and iPad, whose history
 * keeps its own ways): after every Back the address names the screen on top, a pop-up closed by
 * Back included, and a reload opens that screen again; a typed address passes the sign-in gate.
 */
import { APP_URL, loginToken, newAccount } from './fixtures'
import {
  test,
  expect,
  By,
  open,
  settled,
  shown,
  shownAnywhere,
  topRoute,
  until,
  tap,
  type Wk,
} from './webkit-fixtures'

const PASSWORD = 'qingyou66'
const STORE_NAME = '青柚小馆(正阳路店)'

const addressRoute = async (wk: Wk) =>
  new URL(await wk.driver.getCurrentUrl()).hash.replace(/^#\/?/, '').split('?')[0]

/** The screen on top and the address both name `route`. */
async function onTop(wk: Wk, route: string) {
  await until(
    wk,
    async () => (await topRoute(wk)) === route && (await addressRoute(wk)) === route,
    route,
  ).catch(async (e) => {
    throw new Error(`${route}: shown ${await topRoute(wk)}, address ${await wk.driver.getCurrentUrl()}: ${e}`)
  })
}

/** No pop-up of the page is shown. */
const noPopup = (wk: Wk) =>
  until(
    wk,
    () =>
      wk.driver.executeScript<boolean>(
        () => ![...document.querySelectorAll('[role="dialog"]')].some((d) => d.getClientRects().length > 0),
      ),
    'the pop-up closes',
  )

test('home → deal: Back closes the buy panel and the deal stays; after the checkout Back, Back reach the home', async ({
  wk,
  request,
}) => {
  test.setTimeout(90_000)
  const token = await loginToken(request, await newAccount(request, PASSWORD))
  await open(wk, '', { storage_token: token })
  await tap(wk, 'pages/index/index', '.deal-card')
  const detail = 'pages/details/details'
  await onTop(wk, detail)
  await settled(wk)

  await tap(wk, detail, '.deal-bar__buy')
  await shownAnywhere(wk, '.buy-panel', '请选择门店')
  await wk.driver.navigate().back()
  await noPopup(wk)
  await onTop(wk, detail)

  await tap(wk, detail, '.deal-bar__buy')
  await tap(wk, null, '.buy-store', STORE_NAME)
  await tap(wk, null, '.buy-ok', '确定')
  const checkout = 'pages/purchase/purchase'
  await onTop(wk, checkout)
  await tap(wk, checkout, 'button', '立即支付', true)
  await shownAnywhere(wk, '.van-dialog', '微信支付（沙箱）')
  await wk.driver.navigate().back()
  await shownAnywhere(wk, '.van-toast', '取消购买')
  await onTop(wk, checkout)

  await wk.driver.navigate().back()
  await onTop(wk, detail)
  await wk.driver.navigate().back()
  await onTop(wk, 'pages/index/index')

  // A reload opens what the address names.
  await wk.driver.navigate().refresh()
  await until(wk, async () => (await topRoute(wk)) === 'pages/index/index', 'the home after a reload')
  await shown(wk, 'pages/index/index', '.deal-card')
  expect(await addressRoute(wk)).toBe('pages/index/index')
})

test('signed out, an address typed while the app runs opens the login, not the screen it names', async ({
  wk,
}) => {
  await open(wk, '')
  await onTop(wk, 'pages/Land/Land')
  // A change of the hash alone: the page stays, the app gets it as an outside address.
  await wk.driver.get(`${APP_URL}/#/pages/mine/mine`)
  await onTop(wk, 'pages/Land/Land')
  expect(await wk.driver.findElements(By.css('.screen-layer[data-route="pages/mine/mine"]'))).toHaveLength(0)
})
