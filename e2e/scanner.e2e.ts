/*
 * Drives the merchant's voucher scanner from end to end with a replaced camera, along two paths: a
 * QR picture read from the video, and a code typed in after the camera is refused. Both tests buy
 * a voucher, install the camera before the app loads, enter with a merchant's stored token and
 * finish on the verification screen. The camera's state sits on the page's window object, so a
 * test can swap the picture or read the number of live tracks from outside while the app runs.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { buyVoucher, test, expect, openApp, topRoute, layer, shot, loginToken } from './fixtures'

const MERCHANT = '13800000002'

/**
 * Chromium's camera replaced by a canvas stream showing `window.fakeCamera.picture` (the picture
 * can change mid-journey); `deny` refuses the camera like a user would. Live tracks are counted.
 */
async function fakeCamera(page: Page, setup: { picture?: string; deny?: boolean }) {
  // Init scripts run before a document's own scripts and only in documents loaded afterwards, so
  // this has to be called before openApp.
  await page.addInitScript((s) => {
    const cam = { picture: s.picture ?? '', deny: !!s.deny, live: 0 }
    ;(window as any).fakeCamera = cam
    // Browsers leave mediaDevices undefined outside a secure context, so an empty object stands in
    // there. The property is redefined because navigator exposes it through a getter that a plain
    // assignment would not change.
    const devices = navigator.mediaDevices ?? ({} as MediaDevices)
    Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true })
    devices.getUserMedia = async () => {
      if (cam.deny) throw new DOMException('denied', 'NotAllowedError')
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 480
      const g = canvas.getContext('2d')!
      const img = new Image()
      let shown = ''
      const draw = () => {
        // The source is set only when the picture changes. Setting it on each tick would restart
        // the load every 50 ms, and a slow picture might never complete.
        if (shown !== cam.picture) {
          shown = cam.picture
          img.src = shown
        }
        g.fillStyle = '#fff'
        g.fillRect(0, 0, 640, 480)
        // The 300-pixel square is centred: (640 - 300) / 2 = 170 and (480 - 300) / 2 = 90. Until
        // the image has loaded, the frame stays plain white.
        if (img.complete && img.naturalWidth) g.drawImage(img, 170, 90, 300, 300)
      }
      // Repainting goes on even with an unchanged picture, because a canvas stream gets a new
      // frame only when the canvas is painted. One draw per 50 ms matches the 20 frames a second
      // asked for below.
      const timer = setInterval(draw, 50)
      const stream = canvas.captureStream(20)
      for (const track of stream.getTracks()) {
        cam.live++
        const stop = track.stop.bind(track)
        track.stop = () => {
          // Checked before the real stop ends the track, so stopping the same track twice lowers
          // the count once.
          if (track.readyState === 'live') cam.live--
          clearInterval(timer)
          stop()
        }
      }
      return stream
    }
  }, setup)
}

const liveTracks = (page: Page) => page.evaluate(() => (window as any).fakeCamera.live as number)
const scanner = (page: Page) => page.locator('[data-test="scanner"]')

test("the merchant scans the buyer's voucher QR, refuses a foreign one, and redeems the code", async ({
  page,
  request,
}) => {
  const { code, picture } = await buyVoucher(request)
  expect(picture).toMatch(/^http/)
  // This address names the verification route and a scene value but has another host, so a
  // matching route alone must not be enough to leave the scanner.
  const foreign = await QRCode.toDataURL('https://evil.example.com/#/pages/detailsList/detailsList?scene=1', {
    margin: 2,
    width: 300,
  })
  await fakeCamera(page, { picture: foreign })
  const merchant = await loginToken(request, MERCHANT)
  await openApp(page, '#/pages/hexiaoguanli/hexiaoguanli', { storage_token: merchant })

  await page.getByRole('button', { name: '扫码核销' }).tap()
  await expect(scanner(page)).toBeVisible()
  await expect(page.locator('.van-toast').getByText('无法识别的二维码')).toBeVisible()
  await expect(scanner(page)).toBeInViewport({ ratio: 1 })
  await shot(page, 'scanner-foreign')
  expect(await topRoute(page)).toBe('pages/hexiaoguanli/hexiaoguanli')
  // A refused code leaves the scanner open with its single camera track running, ready for the
  // next picture.
  expect(await liveTracks(page)).toBe(1)

  // The buyer now holds up the voucher's own QR picture.
  await page.evaluate((p) => ((window as any).fakeCamera.picture = p), picture)
  await expect.poll(() => topRoute(page)).toBe('pages/detailsList/detailsList')
  await expect(scanner(page)).toBeHidden()
  // Leaving the scanner has to stop the track too; hiding the layer alone would keep the count at
  // 1.
  expect(await liveTracks(page)).toBe(0)
  const verify = layer(page, 'pages/detailsList/detailsList')
  await expect(verify.locator('[data-test="voucher-code"]')).toHaveText(code)
  await expect(verify.locator('[data-test="ziti-name"]')).toHaveText('青柚小馆(正阳路店)')
  await expect(verify.locator('[data-test="voucher-state"]')).toHaveText('该券码可核销')
  await shot(page, 'verify-before')

  await verify.getByRole('button', { name: '确认核销' }).tap()
  await expect(page.getByText('核销成功')).toBeVisible()
  await expect(verify.locator('[data-test="voucher-state"]')).toHaveText('该券码已核销')
  await expect(verify.getByText('已核销', { exact: true })).toBeVisible()
  await expect(verify.getByRole('button', { name: '确认核销' })).toHaveAttribute('aria-disabled', 'true')
  await shot(page, 'verify-after')
  // It only looks disabled: a tap still gets the refusal.
  await verify.getByRole('button', { name: '确认核销' }).dispatchEvent('click')
  await expect(page.getByText('商品已核销,请勿重复核销')).toBeVisible()
})

test('a denied camera offers "输入券码", and a typed code opens the verification screen', async ({
  page,
  request,
}) => {
  const { code } = await buyVoucher(request)
  await fakeCamera(page, { deny: true })
  const merchant = await loginToken(request, MERCHANT)
  await openApp(page, '#/pages/hexiaoguanli/hexiaoguanli', { storage_token: merchant })

  await page.getByRole('button', { name: '扫码核销' }).tap()
  await expect(page.locator('[data-test="scan-status"]')).toContainText('无法使用相机')
  const field = scanner(page).getByLabel('券码')
  await expect(field).toBeVisible()
  await expect(scanner(page)).toBeInViewport({ ratio: 1 })
  await shot(page, 'scanner-denied')
  await field.fill(code)
  // Names match by substring unless exact is set, so a longer label that contains these two
  // characters would match as well.
  await scanner(page).getByRole('button', { name: '核销', exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/detailsList/detailsList')
  await expect(layer(page, 'pages/detailsList/detailsList').locator('[data-test="voucher-code"]')).toHaveText(
    code,
  )
  await expect(scanner(page)).toBeHidden()
})
