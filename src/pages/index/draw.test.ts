/*
 * Drives the prize wheel through a fake service and a hand-moved clock. The helper opens the
 * screen with its prizes loaded, and the tests then queue draw answers, call `start` and read the
 * rotation, the button, the count and the dialogs. Awaiting `start` brings a test only to the
 * moment the wheel begins to turn; the dialog needs the clock moved on by 4000 ms.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './draw'

const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, goods_name: `奖${i}` }))

/**
 * onLoad must come before onReady: it stores the id that the prize request sends.
 */
async function open(prizeAnswer = normal('lotteryPrize', { data: prizes(4), sum: 2 })) {
  const ctx = fakeContext({ storage_token: 'tk' })
  ctx.service.answer('lotteryPrize', prizeAnswer)
  const screen = screenFactory(ctx)
  screen.onLoad({ id: '8' })
  screen.onReady()
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('prize wheel', () => {
  it('builds the sectors and the count when ready, and shows the share menu', async () => {
    const { ctx, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'lotteryPrize', token: 'tk', params: { id: '8' } })
    // Four prizes take 90 degrees each, and each `lineTurn` lies half a sector, 45 degrees, past
    // its `turn`.
    expect(s.awardsList.map((a) => [a.turn, a.lineTurn, a.award])).toEqual([
      [0, 45, '奖0'],
      [90, 135, '奖1'],
      [180, 225, '奖2'],
      [270, 315, '奖3'],
    ])
    expect(s).toMatchObject({ chishu: '2', btnDisabled: '', coloured: true })
    expect(ctx.platform.log).toContain('showShareMenu')
  })

  it('turns to the chosen sector for 4000 ms, then shows the dialog and enables the button', async () => {
    const { ctx, screen, s } = await open()
    ctx.service.answer(
      'wheelGift',
      normal('wheelGift', { id: 1, data: '恭喜您抽中「奖3」' }),
      normal('wheelGift', { id: '3', data: '很遗憾' }),
    )
    await screen.start()
    expect(ctx.service.calls.at(-1)).toMatchObject({ endpoint: 'wheelGift', params: { id: '8' } })
    // 2970 is nine whole turns (3240) less the 270 degrees at which 奖3 begins.
    expect(s).toMatchObject({ runDeg: 2970, btnDisabled: 'disabled', chishu: '1' })
    expect(s.animationData).toEqual({ deg: 2970, durationMs: 4000, easing: 'ease' })
    await screen.start()
    // The two calls are the prize list and the first draw; the disabled button stopped the second
    // tap.
    expect(ctx.service.calls).toHaveLength(2)
    ctx.timers.advance(3999)
    expect(ctx.ui.modals).toEqual([])
    ctx.timers.advance(1)
    expect(ctx.ui.modals).toEqual([{ title: '恭喜', content: '恭喜您抽中「奖3」', showCancel: false }])
    expect(s.btnDisabled).toBe('')

    await screen.start()
    // The rotation adds up across draws: another 2970 on top of the first, not a restart from
    // zero.
    expect(s.runDeg).toBe(5940)
    ctx.timers.advance(4000)
    expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '很遗憾', content: '很遗憾' })
    expect(s.chishu).toBe('0')
  })

  it('ignores taps while a draw is outstanding', async () => {
    const { ctx, screen } = await open()
    // The button is disabled only after an answer, so while the request is held the `drawing` flag
    // alone stops the second tap.
    ctx.service.hold()
    void screen.start()
    void screen.start()
    await flush()
    expect(ctx.service.calls.filter((c) => c.endpoint === 'wheelGift')).toHaveLength(1)
  })

  it.each([0, '0'])('with %j draws left says "抽奖次数已经用完" without a request', async (sum) => {
    const { ctx, screen, s } = await open(normal('lotteryPrize', { data: prizes(4), sum }))
    await screen.start()
    expect(ctx.ui.log).toEqual(['toast:抽奖次数已经用完'])
    expect(ctx.service.calls).toHaveLength(1)
    expect(s.btnDisabled).toBe('')
  })

  it.each([
    ['a refusal', ok({ code: 2, msg: '您的抽奖次数已用完' }), ['toast:您的抽奖次数已用完']],
    ['a failed transfer', failure, []],
  ])('leaves the wheel and the button as they were after %s', async (_, answer, log) => {
    const { ctx, screen, s } = await open()
    ctx.service.answer('wheelGift', answer)
    await screen.start()
    expect(ctx.ui.log).toEqual(log)
    // Both cases return before the rotation and the count are touched, so the draw is not used up.
    expect(s).toMatchObject({ runDeg: 0, btnDisabled: '', chishu: '2', animationData: null })
  })

  it('an unknown result turns to sector 0, shows no dialog and keeps the button disabled', async () => {
    const { ctx, screen, s } = await open(normal('lotteryPrize', { data: prizes(3), sum: 5 }))
    ctx.service.answer('wheelGift', normal('wheelGift', { id: 9, data: '?' }))
    await screen.start()
    // 3240 is exactly nine turns, which is sector 0. With no title for the result, the timer's
    // callback returns before it enables the button.
    expect(s.runDeg).toBe(3240)
    ctx.timers.advance(5000)
    expect(ctx.ui.modals).toEqual([])
    expect(s.btnDisabled).toBe('disabled')
  })

  it("with no prizes turns by whole turns only and still shows the service's dialog", async () => {
    const { ctx, screen, s } = await open(normal('lotteryPrize', { data: [], sum: 1 }))
    ctx.service.answer('wheelGift', normal('wheelGift', { id: 2, data: '恭喜' }))
    await screen.start()
    // The dialog depends on the result's title and not on the sectors, so an empty wheel still
    // reports the draw.
    expect(s.runDeg).toBe(3240)
    ctx.timers.advance(4000)
    expect(ctx.ui.modals).toHaveLength(1)
  })

  it('never opens the dialog after the screen has closed', async () => {
    const { ctx, screen } = await open()
    ctx.service.answer('wheelGift', normal('wheelGift', { id: 2, data: '恭喜' }))
    await screen.start()
    // Closing does not cancel the timer; its callback still runs at 4000 ms and stops at the
    // `closed` flag.
    screen.onUnload()
    ctx.timers.advance(4000)
    expect(ctx.ui.modals).toEqual([])
  })
})
