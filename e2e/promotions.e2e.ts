/*
 * Drives the lottery and the prize wheel through the app against the sandbox service. The first
 * test is one long journey in which each stage needs the one before: the merchant's lottery gets
 * an id, two joins draw it, and the coupon won is then spent at checkout. The wheel tests compute
 * the rotation the disc should reach from the service's answer, once with the sandbox's own draws
 * and once with scripted ones. Besides the screen, they check the requests the sandbox recorded,
 * so the log is cleared or counted where a number matters.
 */
import type { Locator, Page } from '@playwright/test'
import { endpoints } from '../src/service/endpoints'
import { wheelGift } from '../src/service/rows/promotions'
import { answerBody } from '../src/testing/answers'
import {
  test,
  expect,
  openApp,
  reopen,
  signIn,
  topRoute,
  layer,
  toast,
  shot,
  sandboxRequests,
  clearRequests,
  loginToken,
  service,
  PNG,
  animationsDone,
  fetchAnswer,
} from './fixtures'

const BUYER = '13800000001'
const MERCHANT = '13800000002'
/** The sandbox's lottery shopper (no coupons of its own). */
const SHOPPER = '13800000071'
/** 招牌鲅鱼水饺一份+凉菜+例汤, 29.90, at the demo merchant's store. */
const DEAL = 2
/**
 * Both texts must match the sandbox's data: the store is picked by name at checkout, and PRIZE
 * finds the coupon in the form and at checkout as well as the running wheel among the lotteries.
 */
const STORE_NAME = '青柚小馆(正阳路店)'
const PRIZE = '青柚小馆6元代金券'

/** A warm 160×120 gradient as the uploaded cover. */
function coverPicture(): Buffer {
  const [w, h] = [160, 120]
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row by row: pixel (10, 1) starts at (160 + 10) × 4 = 680.
      const i = (y * w + x) * 4
      // Grows from 0 at the top left to 278 / 280 at the bottom right, which takes green from 180
      // to 71 and blue from 90 to 50.
      const t = (x + y) / (w + h)
      png.data[i] = 255
      png.data[i + 1] = Math.round(180 - 110 * t)
      png.data[i + 2] = Math.round(90 - 40 * t)
      png.data[i + 3] = 255
    }
  return PNG.sync.write(png)
}

// The device stands in the shop's time zone, so the picked times read back unchanged.
test.use({ timezoneId: 'Asia/Shanghai' })

/** Picks a date-time: the date tab (optionally another year), "下一步", the time tab, "确认". */
async function pickTime(page: Page, field: Locator, year?: number) {
  await field.tap()
  const group = page.locator('.van-picker-group')
  await expect(group).toBeVisible()
  // Without a year the picker's preset date and time are accepted as they stand.
  if (year !== undefined) {
    await group.locator('.van-picker-column').first().getByText(String(year), { exact: true }).tap()
    // The column is still rolling after the tap; going on before it stops could keep the old year.
    await animationsDone(page)
  }
  await group.getByText('下一步').tap()
  await group.getByText('确认').tap()
  await expect(group).toBeHidden()
}

test('a merchant creates a lottery, two shoppers join, the winners spend the coupon', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  // The journey later takes the first recorded addlottery POST and counts the joins, so requests
  // from earlier tests must not be in the log.
  await clearRequests(request)
  const merchant = await loginToken(request, MERCHANT)
  await openApp(page, '#/pages/mine/luckDraw', { storage_token: merchant })
  const form = layer(page, 'pages/mine/luckDraw')
  await expect(form.getByText('自动发放到卡包')).toBeVisible()
  await expect(form.locator('[data-test="counter"]')).toHaveText('0/100')
  await shot(page, 'luckDraw-empty')

  // An empty form stops at the first rule.
  await form.locator('[data-test="submit"]').tap()
  await expect(toast(page, '请填写活动名')).toBeVisible()

  await form.locator('[data-test="lottery-name"] input').fill('圣诞双人抽奖')
  await form.locator('[data-test="prize"] input').tap()
  // Ratio 1 asks for the whole line to be on screen, so the sheet has finished sliding in before
  // the picture and the tap.
  await expect(page.locator('[data-test="coupon-line"]').first()).toBeInViewport({ ratio: 1 })
  await shot(page, 'luckDraw-coupons')
  await page.locator('[data-test="coupon-line"]').filter({ hasText: PRIZE }).tap()
  await expect(form.locator('[data-test="prize"] input')).toHaveValue(PRIZE)
  // Two coupons for two participants: both shoppers win, so the later steps do not depend on
  // chance.
  await form.locator('[data-test="coupon-number"] input').fill('2')
  await form.locator('[data-test="total-draw"] input').fill('2')

  const year = new Date().getFullYear()
  await pickTime(page, form.locator('[data-test="start-time"]'))
  // Opened for the picture only and then cancelled; pickTime opens it again to set the value.
  await form.locator('[data-test="end-time"]').tap()
  await expect(page.locator('.van-picker-group')).toBeVisible()
  await shot(page, 'luckDraw-picker')
  await page
    .locator('.van-popup')
    .filter({ has: page.locator('.van-picker-group') })
    .locator('.van-picker__cancel')
    .tap()
  // A year later than the start, so the end time is after it and the lottery is still open when
  // the shoppers join.
  await pickTime(page, form.locator('[data-test="end-time"]'), year + 1)
  await expect(form.locator('[data-test="start-time"]')).toContainText(
    new RegExp(`^开始时间${year}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`),
  )
  await expect(form.locator('[data-test="end-time"]')).toContainText(`${year + 1}-`)

  await form.locator('[data-test="explain"] textarea').fill('满2人自动开奖，两位都能拿到代金券')
  // The text has 17 characters, with the digit and the full-width comma counted as one each.
  await expect(form.locator('[data-test="counter"]')).toHaveText('17/100')
  // Listening starts before the tap, because a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="cover"]').tap()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: coverPicture() })
  // The src changes to an attachment address once the upload is done; submitting before that could
  // send the form without its cover.
  await expect(form.locator('[data-test="cover"] img')).toHaveAttribute('src', /\/attachment\//)
  await shot(page, 'luckDraw-filled')

  await form.locator('[data-test="submit"]').tap()
  await expect(toast(page, '发起抽奖成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/list')
  // Only the POST carries the form, so other calls to the same controller are left out.
  const [sent] = await sandboxRequests(page, 'supplymobile.addlottery').then((r) =>
    r.filter((x) => x.method === 'POST'),
  )
  expect(sent.params).toMatchObject({ lottery_name: '圣诞双人抽奖', total_draw: '2', coupon_number: '2' })
  expect(sent.params.start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  // The form sends dates with dashes and the list shows them with slashes: 2030-01-02 10:00
  // becomes 2030/01/02 10:00.
  const picked = (t: string) => t.replace(/-/g, '/')

  // The list shows it first, the end time line above the start time line.
  const list = layer(page, 'pages/mine/list')
  const row = list.locator('[data-test="lottery-row"]').first()
  await expect(row).toContainText('圣诞双人抽奖')
  // allTextContents gives raw text without trimming, so the space at the end of each expected line
  // counts.
  const lines = await row.locator('.time').allTextContents()
  expect(lines).toEqual([
    `活动结束时间：${picked(sent.params.end_time)} `,
    `活动开始时间：${picked(sent.params.start_time)} `,
  ])
  await expect(row.locator('img')).toHaveAttribute('src', /\/attachment\//)
  await shot(page, 'list')

  // The buyer joins from the detail; the next opening shows "已参与过".
  await signIn(page, await loginToken(request, BUYER))
  await reopen(page, '#/pages/mine/list')
  await layer(page, 'pages/mine/list').locator('[data-test="lottery-row"]').first().tap()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/lucky')
  const detail = layer(page, 'pages/mine/lucky')
  await expect(detail.getByText('奖品：圣诞双人抽奖')).toBeVisible()
  await expect(detail.getByText('开奖人数：2人自动开奖')).toBeVisible()
  await expect(detail.getByText('奖品数量：2份')).toBeVisible()
  await expect(detail.getByText('商品描述')).toBeVisible()
  await expect(detail.locator('[data-test="people"]')).toHaveText('已有0人参与,查看全部')
  await shot(page, 'lucky')
  await detail.locator('[data-test="join"]').tap()
  await expect(toast(page, '参与成功')).toBeVisible()
  await expect(detail.locator('[data-test="join"]')).toHaveText('参与成功')
  // The prize wheel uses the same controller, so the endpoint name tells a lottery join from a
  // turn of the wheel.
  const joins = (await sandboxRequests(page, 'supplymobile.get_gift')).filter(
    (r) => r.endpoint === 'lotteryGift',
  )
  expect(joins).toHaveLength(1)
  // The new lottery's id is known only from the address of its detail; the second shopper's join
  // needs it too.
  const id = new URL(page.url()).hash.match(/id=(\d+)/)![1]
  await reopen(page, `#/pages/mine/lucky?id=${id}`)
  await expect(layer(page, 'pages/mine/lucky').getByText('已参与过')).toBeVisible()
  await expect(layer(page, 'pages/mine/lucky').locator('[data-test="people"]')).toHaveText(
    '已有1人参与,查看全部',
  )
  await shot(page, 'lucky-joined')

  // The second shopper's join reaches the threshold: the lottery is drawn, both win.
  const shopper = await loginToken(request, SHOPPER)
  // Sent straight to the service, so the page stays signed in as the buyer, whose results and
  // coupons are checked next.
  expect(await service(request, endpoints.lotteryGift, shopper, { id })).toEqual({
    code: 0,
    data: '参与成功，已开奖',
  })

  // "我的活动" lists it; the results show "中奖".
  await reopen(page, '#/pages/mine/mine')
  await layer(page, 'pages/mine/mine').getByText('我的活动', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/lists')
  await expect(layer(page, 'pages/mine/lists').locator('[data-test="lottery-row"]').first()).toContainText(
    '圣诞双人抽奖',
  )
  await shot(page, 'lists')
  await reopen(page, '#/pages/mine/huodong')
  const results = layer(page, 'pages/mine/huodong').locator('[data-test="lottery-row"]')
  await expect(results.first()).toContainText('圣诞双人抽奖')
  // A plain string must match the whole text, so a mark of 未中奖 would not pass as 中奖.
  await expect(results.first().locator('[data-test="result-mark"]')).toHaveText('中奖')
  await expect(
    layer(page, 'pages/mine/huodong').locator('[data-test="result-mark"]', { hasText: '未中奖' }),
  ).toHaveCount(1)
  await shot(page, 'huodong')

  // The coupon is in "卡卷" under "未使用".
  await reopen(page, '#/pages/mine/mine')
  await layer(page, 'pages/mine/mine').getByText('卡卷', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/My-coupon/My-coupon')
  const wallet = layer(page, 'pages/My-coupon/My-coupon')
  await expect(wallet.locator('.tab.on')).toHaveText('未使用')
  // The number depends on the coupons the sandbox gives this buyer and on which of them are still
  // unused.
  await expect(wallet.locator('[data-test="coupon"]')).toHaveCount(5)
  await expect(wallet.locator('[data-test="coupon"]').first()).toContainText('￥6元')
  await expect(wallet.locator('[data-test="coupon"]').first()).toContainText('适用范围：所有商品')
  await shot(page, 'My-coupon')
  await wallet.getByText('已使用/已完成').tap()
  await expect(wallet.locator('[data-test="coupon"]').first()).toBeVisible()
  // A used coupon must not offer to be used again.
  await expect(wallet.getByText('去使用')).toHaveCount(0)
  await shot(page, 'My-coupon-used')

  // At checkout the won coupon is offered; picking it recomputes a lower total.
  await reopen(page, `#/pages/details/details?actId=${DEAL}`)
  await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
  await page.locator('.buy-store').filter({ hasText: STORE_NAME }).tap()
  await page.locator('.buy-ok').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/purchase/purchase')
  const checkout = layer(page, 'pages/purchase/purchase')
  await checkout.locator('[data-test="coupon-row"]').tap()
  // First another of the buyer's coupons (which ones are left depends on the journeys before):
  // the total is the 29.90 subtotal less its amount.
  const other = page.locator('.coupon').filter({ hasNotText: PRIZE }).last()
  // The amount is read from the screen, since the coupon is not fixed. The sum is done in cents to
  // avoid rounding drift: a credit of 5 gives (2990 - 500) / 100 = 24.90.
  const credit = Number(await other.locator('.coupon-amount .num').textContent())
  await other.tap()
  await expect(checkout.locator('.bar-total')).toHaveText(
    `￥${((2990 - Math.round(credit * 100)) / 100).toFixed(2)}`,
  )
  // Picking a second coupon replaces the first: 29.90 - 6 = 23.90, with the earlier credit no
  // longer taken off.
  await checkout.locator('[data-test="coupon-row"]').tap()
  await page.locator('.coupon').filter({ hasText: PRIZE }).tap()
  await expect(checkout.locator('.bar-total')).toHaveText('￥23.90')
  await expect(checkout.locator('[data-test="coupon-row"]')).toContainText('-￥6')
  await shot(page, 'purchase-lottery-coupon')
})

test('the prize wheel turns to the sector the service chose', async ({ page, request }) => {
  test.setTimeout(90_000)
  const buyer = await loginToken(request, BUYER)
  const lotteries = (await service(request, endpoints.lotteries, buyer, {})).data as Array<
    Record<string, any>
  >
  // The wheel is found by name because its id belongs to the sandbox's data.
  const running = lotteries.find((l) => l.lottery_name === PRIZE)!
  const wheel = await service(request, endpoints.lotteryPrize, buyer, { id: String(running.id) })
  const n = wheel.data.length as number
  let left = wheel.sum as number
  // With no turns left the loop below would not run, and the test would pass without a single
  // draw.
  expect(left).toBeGreaterThan(0)

  await openApp(page, `#/pages/index/draw?id=${running.id}`, { storage_token: buyer })
  const screen = layer(page, 'pages/index/draw')
  await expect(screen.getByText('点击转盘抽奖获得红包')).toBeVisible()
  await expect(screen.locator('[data-test="sector-label"]')).toHaveCount(n)
  await expect(screen.locator('[data-test="left"]')).toHaveText(`抽奖次数：剩余${left}次`)
  await expect(screen.locator('.system-titlebar')).toHaveCSS('background-color', 'rgb(168, 63, 219)')
  await shot(page, 'draw')

  // Maps the prize id in the answer to its sector, counted from 0; an id that is not listed falls
  // to sector 0.
  const sectorOf: Record<number, number> = { 1: 3, 2: 1, 3: 2 }
  let runDeg = 0
  while (left > 0) {
    // The wait is set up before the tap, so a quick answer is not missed.
    const answer = page.waitForResponse((r) => r.url().includes('controller=supplymobile.get_gift'))
    await screen.locator('[data-test="start"]').tap()
    const body = (await (await answer).json()) as { code: number; id: number; data: string }
    const o = sectorOf[body.id] ?? 0
    // First completes the current turn, then adds eight full turns less the sector's angle, so the
    // disc only ever turns forward. With four prizes, id 1 is sector 3: 0 + 360 + 2880 - 270 =
    // 2970. The total is carried over, since the next turn starts where this one stopped.
    runDeg = runDeg + (360 - (runDeg % 360)) + (360 * 8 - o * (360 / n))
    const disc = screen.locator('[data-test="disc"]')
    await expect(disc).toHaveAttribute('data-rotation', String(runDeg))
    await expect(disc).toHaveCSS('transition-duration', '4s')
    await expect(disc).toHaveCSS('transition-timing-function', 'ease')
    // Disabled while turning, so a second tap cannot spend another turn.
    await expect(screen.locator('[data-test="start"]')).toBeDisabled()
    // The turn ends at the chosen sector's label under the pointer.
    const dialog = page.locator('.van-dialog').filter({ hasText: body.data })
    // The transition alone takes four seconds, hence the longer limit.
    await expect(dialog).toBeVisible({ timeout: 8000 })
    // The computed transform is a matrix whose first two numbers are the cosine and sine of the
    // angle. atan2 turns them back into degrees within one turn, so 2970 is compared as 90.
    const [a, b] = (await disc.evaluate((el) => getComputedStyle(el).transform))
      .match(/-?[\d.e-]+/g)!
      .map(Number)
    const shown = ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360
    expect(Math.abs(shown - (runDeg % 360)) % 360).toBeLessThan(0.5)
    // Id 3 is the answer without a prize; the other ids are congratulated.
    await expect(dialog).toContainText(body.id === 3 ? '很遗憾' : '恭喜')
    if (left === 1) await shot(page, 'draw-dialog')
    await dialog.locator('.van-dialog__confirm').tap()
    left -= 1
    await expect(screen.locator('[data-test="left"]')).toHaveText(`抽奖次数：剩余${left}次`)
  }

  // None left: the screen says so without asking the service.
  const before = (await sandboxRequests(page, 'supplymobile.get_gift')).length
  await screen.locator('[data-test="start"]').tap()
  await expect(toast(page, '抽奖次数已经用完')).toBeVisible()
  expect(await sandboxRequests(page, 'supplymobile.get_gift')).toHaveLength(before)
})

test('the wheel follows the worked example: id 1 then id 3 on four prizes', async ({ page, request }) => {
  test.setTimeout(60_000)
  const buyer = await loginToken(request, BUYER)
  const lotteries = (await service(request, endpoints.lotteries, buyer, {})).data as Array<
    Record<string, any>
  >
  const running = lotteries.find((l) => l.lottery_name === PRIZE)!
  // The draw answers are scripted here, and two turns granted; the prizes come from the sandbox.
  await page.route(/controller=supplymobile\.clottery_prize/, async (route) => {
    const res = await fetchAnswer(route)
    await route.fulfill({ response: res, json: { ...(await res.json()), sum: 2 } })
  })
  const answers = [
    answerBody(wheelGift, { id: 1, data: '恭喜您抽中大奖' }),
    answerBody(wheelGift, { id: 3, data: '很遗憾，这次没有抽中' }),
  ]
  // Each request takes the next answer from the queue, so the two taps get id 1 and then id 3.
  await page.route(/controller=supplymobile\.get_gift/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(answers.shift()) }),
  )
  await openApp(page, `#/pages/index/draw?id=${running.id}`, { storage_token: buyer })
  const screen = layer(page, 'pages/index/draw')
  // The degrees below hold for four sectors of 90 each; another number of prizes in the sandbox
  // would change them.
  await expect(screen.locator('[data-test="sector-label"]')).toHaveCount(4)
  const disc = screen.locator('[data-test="disc"]')
  // Id 1 is sector 3, which gives 2970 as the first stop, 90 degrees into a turn. Id 3 is sector
  // 2: 2970 + 270 to complete the turn makes 3240, and 2880 - 180 more makes 5940.
  for (const [deg, title] of [
    [2970, '恭喜'],
    [5940, '很遗憾'],
  ] as const) {
    await screen.locator('[data-test="start"]').tap()
    await expect(disc).toHaveAttribute('data-rotation', String(deg))
    const dialog = page.locator('.van-dialog').filter({ hasText: title })
    await expect(dialog).toBeVisible({ timeout: 8000 })
    await dialog.locator('.van-dialog__confirm').tap()
    // The dialog must be closed before the next round taps the start button.
    await expect(dialog).toBeHidden()
  }
})
