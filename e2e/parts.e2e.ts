/**
 * Details of single screens: what the platform's share is given, the onboarding notices signed
 * out, the fans ranking while a tab loads, and the scanner on a verification screen.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, expect, openApp, topRoute, loginToken, layer, shot, toast } from './fixtures'

/**
 * The phone numbers loginToken signs in with; each test hands the resulting token to openApp as
 * storage_token instead of filling in the login screen.
 */
const BUYER = '13800000001'
const MERCHANT = '13800000002'

/**
 * What share() resolves to. The lottery test compares it whole with toEqual, so one more filled
 * field would fail there.
 */
interface Shared {
  title: string
  path: string
  imageUrl: string
}
/**
 * Optional because the app may not have offered the menu yet; share() resolves to null on a screen
 * with nothing to give.
 */
type WithShareMenu = { qyjSandboxWechat?: { share(): Promise<Shared | null> } }

/** Asks the sandbox's stand-in of the platform share menu, once the app offers it. */
async function platformShare(page: Page) {
  // A function cannot be returned from evaluate, so only its type name crosses to the test. While
  // the object is absent the optional chain gives 'undefined' and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => typeof (window as WithShareMenu).qyjSandboxWechat?.share))
    .toBe('function')
  return page.evaluate(() => (window as WithShareMenu).qyjSandboxWechat!.share())
}

test.describe("the platform's share", () => {
  test.beforeEach(async ({ context }) => {
    // The lottery test reads the clipboard back inside the page, which needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  })

  test("a lottery's detail gives its own content, and the link to it is shared", async ({
    page,
    request,
  }) => {
    await openApp(page, '#/pages/mine/lucky?id=1', { storage_token: await loginToken(request, BUYER) })
    await expect.poll(() => topRoute(page)).toBe('pages/mine/lucky')
    expect(await platformShare(page)).toEqual({
      title: '抽奖',
      path: '/pages/mine/lucky?id=1',
      imageUrl: '../../static/icon/choujiang.jpg',
    })
    await expect(toast(page, '链接已复制，可粘贴给好友')).toBeVisible()
    // The pattern is tied to the end of the text, so a parameter added after id=1 fails; the start
    // stays open, leaving the host free.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/pages\/mine\/lucky\?id=1$/)
  })

  test("a deal's share screen gives the deal (a link carries no sharer); a screen without content gives nothing", async ({
    page,
    request,
  }) => {
    const token = await loginToken(request, BUYER)
    // goods_id=2 must come back as actId=2 and subtitle as the title, while memberId=7 must not
    // show up in the shared path.
    await openApp(
      page,
      '#/pages/My-order/share?community_id=1&goods_id=2&subtitle=%E5%A5%BD%E7%89%A9&memberId=7',
      {
        storage_token: token,
      },
    )
    await expect.poll(() => topRoute(page)).toBe('pages/My-order/share')
    const shared = await platformShare(page)
    // memberId is filled by the app itself: an address cannot set it.
    expect([shared?.title, shared?.path]).toEqual(['好物', '/pages/details/details?actId=2&scene='])
    await page.goto('/#/pages/mine/mine')
    // Without this wait the share could be asked while the deal screen is still on top, giving the
    // deal instead of null.
    await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
    expect(await platformShare(page)).toBeNull()
  })
})

test.describe('onboarding notices', () => {
  for (const [route, text] of [
    ['pages/apply_business/apply_business', '*下载app,注册登录之后即可成为掌柜!'],
    ['pages/addzhaoshangke/addzhaoshangke', '*下载app,注册登录之后即可成为招商达人!'],
  ]) {
    test(`${route} opens signed out and signed in alike`, async ({ page, request }) => {
      await openApp(page, `#/${route}`)
      await expect.poll(() => topRoute(page)).toBe(route)
      await expect(layer(page, route).getByText(text)).toBeVisible()
      const signedOut = await layer(page, route).innerText()
      // The middle part of the route names the picture: pages/apply_business/apply_business gives
      // notice-signed-out-apply_business.
      await shot(page, `notice-signed-out-${route.split('/')[1]}`)

      const token = await loginToken(request, BUYER)
      // Stored values are JSON, so the token is written with its quotes. The reload that follows
      // starts the app afresh with it.
      await page.evaluate((t) => localStorage.setItem('storage_token', JSON.stringify(t)), token)
      await page.reload()
      await expect.poll(() => topRoute(page)).toBe(route)
      expect(await layer(page, route).innerText()).toBe(signedOut)
    })
  }
})

test('fans ranking: the income rows keep their own layout until the invitation ranking arrives', async ({
  page,
  request,
}) => {
  let release = () => {}
  // The executor runs at once, so release already resolves held when the route below is set up.
  // The empty function before it only gives the variable a value to start with.
  const held = new Promise<void>((r) => (release = r))
  // Set before the app opens, so that an early request for the invitation ranking is held too. The
  // income rows appear while it is held, so they do not depend on it.
  await page.route(
    (url) => url.searchParams.get('controller') === 'distribution.fans_sort',
    async (route) => {
      await held
      await route.continue()
    },
  )
  await openApp(page, '#/pages/fans/fans', { storage_token: await loginToken(request, BUYER) })
  const rows = layer(page, 'pages/fans/fans').locator('[data-test="rank-row"]')
  await expect(rows.first()).toContainText('本月预估收益')
  // count() does not wait, so it is read only after the first row has shown its text.
  const incomeRows = await rows.count()

  await page.getByRole('tab', { name: '邀粉排行' }).tap()
  await expect(rows).toHaveCount(incomeRows)
  for (const row of await rows.all()) {
    await expect(row).toContainText('本月预估收益')
    await expect(row).not.toContainText('本月新增粉丝')
  }
  await shot(page, 'fans-ranking-waiting')
  // From here the held request goes on to the sandbox, and the rows may change their label.
  release()
  await expect(rows.first()).toContainText('本月新增粉丝:')
  await expect(rows.first()).not.toContainText('本月预估收益')
})

test('a code scanned on a verification screen takes its place; Back returns to where scanning began', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts, so it has to be added before openApp.
  await page.addInitScript(() => {
    // No camera: the scanner offers typing the code.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.reject(new DOMException('no', 'NotFoundError')) },
      configurable: true,
    })
  })
  await openApp(page, '#/pages/hexiaoguanli/hexiaoguanli', {
    storage_token: await loginToken(request, MERCHANT),
  })
  const verify = 'pages/detailsList/detailsList'
  const scan = async (code: string) => {
    // Once a verification screen is open, the screen beneath may hold a button of the same name;
    // last() takes the one later in the document.
    await page.getByRole('button', { name: '扫码核销' }).last().tap()
    const dialog = page.getByRole('dialog', { name: '扫码核销' })
    await dialog.getByLabel('券码').fill(code)
    await dialog.getByRole('button', { name: '核销', exact: true }).tap()
  }
  await scan('QYA0001')
  await expect(layer(page, verify).locator('[data-test="voucher-code"]')).toHaveText('QYA0001')
  await scan('QYB0002')
  await expect(layer(page, verify).locator('[data-test="voucher-code"]')).toHaveText('QYB0002')
  // One layer after two scans shows that the second replaced the first. Stacked, they would need
  // two steps back, and the single goBack below would stop at QYA0001.
  await expect(layer(page, verify)).toHaveCount(1)

  // A text that is no code: the scanner stays, with the toast alone on the screen.
  await page.getByRole('button', { name: '扫码核销' }).last().tap()
  const dialog = page.getByRole('dialog', { name: '扫码核销' })
  await dialog.getByLabel('券码').fill('x')
  await dialog.getByRole('button', { name: '核销', exact: true }).tap()
  await expect(toast(page, '无法识别的券码')).toBeVisible()
  await shot(page, 'scanner-typed-refused')
  // The dialog has to be gone first, so that the step back is taken from the verification screen
  // itself.
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/hexiaoguanli/hexiaoguanli')
})

test('the scanner: a torch control that shows a torch, and a refused QR gives its toast alone', async ({
  page,
  request,
}) => {
  // The route and scene look like the app's own verification link; only the host is foreign, so a
  // scanner that looked at the route alone would accept it. The picture is made here and passed in
  // as an argument, because an init script cannot see the test's variables.
  const foreign = await QRCode.toDataURL('https://outside.example/#/pages/detailsList/detailsList?scene=1', {
    margin: 2,
    width: 300,
  })
  await page.addInitScript((picture) => {
    // A camera with a torch, filming a QR picture of someone else's address.
    const img = new Image()
    img.src = picture
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async () => {
          const canvas = document.createElement('canvas')
          canvas.width = 640
          canvas.height = 480
          const g = canvas.getContext('2d')!
          // Repainting every 50 ms matches the 20 frames a second captured below. The 300 px code
          // is centred on the 640×480 canvas: (640 - 300) / 2 = 170 and (480 - 300) / 2 = 90.
          // Until the picture has loaded, the frames are plain white.
          setInterval(() => {
            g.fillStyle = '#fff'
            g.fillRect(0, 0, 640, 480)
            if (img.complete) g.drawImage(img, 170, 90, 300, 300)
          }, 50)
          const stream = canvas.captureStream(20)
          const track = stream.getVideoTracks()[0]
          // A canvas track has no torch of its own, so the capability is declared here, and
          // applyConstraints resolves so that switching it on succeeds.
          track.getCapabilities = () => ({ torch: true }) as MediaTrackCapabilities
          track.applyConstraints = async () => {}
          return stream
        },
      },
    })
  }, foreign)
  await openApp(page, '#/pages/hexiaoguanli/hexiaoguanli', {
    storage_token: await loginToken(request, MERCHANT),
  })
  await page.getByRole('button', { name: '扫码核销' }).tap()
  const dialog = page.getByRole('dialog', { name: '扫码核销' })
  const torch = dialog.getByRole('button', { name: '手电筒' })
  await expect(torch).toHaveAttribute('aria-pressed', 'false')
  await expect(torch.locator('svg.line-icon')).toBeVisible()
  await expect(torch.locator('.van-icon')).toHaveCount(0)
  await torch.tap()
  await expect(torch).toHaveAttribute('aria-pressed', 'true')

  const refusal = toast(page, '无法识别的二维码')
  await expect(refusal).toBeVisible()
  // The toast's full text is compared, so any further words inside it fail the test.
  expect((await refusal.innerText()).trim()).toBe('无法识别的二维码')
  await shot(page, 'scanner-torch-refused')
})
