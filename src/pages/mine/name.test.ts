/*
 * Tests the consent notice and the handling of the two personal fields. Refusing the notice
 * schedules a step back on a zero timer, and unloading the screen before that timer fires cancels
 * the step. The tests therefore advance the timers before they read the router log.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '@/testing/context'
import nameScreen from './name'

describe('real-name verification', () => {
  it.each([
    [true, []],
    [false, ['back']],
  ])('the notice answered %s', async (agreed, log) => {
    const ctx = fakeContext()
    ctx.ui.answerModal(agreed)
    nameScreen(ctx).onLoad()
    await flush()
    // The step back waits in a timer even at 0 ms, so without this call the refusal would log no
    // route.
    ctx.timers.advance(0)
    expect(ctx.ui.modals).toEqual([
      {
        title: '认证说明',
        content:
          '请确认您实名认证提供的身份证、银行卡等信息均为真实准确的本人信息，否则由此产生的后果甚至法律责任均由您本人承担',
        cancelText: '拒绝',
        confirmText: '同意',
      },
    ])
    expect(ctx.router.log).toEqual(log)
  })

  it.each([
    ['closed before the notice settles', true],
    ['closed after the notice settled', false],
  ])(
    'the system back key dismisses the notice and closes the screen (%s): no second back',
    async (_l, first) => {
      const ctx = fakeContext()
      let answer: (agreed: boolean) => void = () => undefined
      // This modal stays open until the test calls answer, which lets the unload come before or
      // after the answer.
      ctx.ui.modal = () => new Promise<boolean>((resolve) => (answer = resolve))
      const s = nameScreen(ctx)
      s.onLoad()
      if (first) s.onUnload()
      answer(false)
      await flush()
      // The answer has settled but its timer has not fired, so the unload still comes in time.
      if (!first) s.onUnload()
      ctx.timers.advance(0)
      expect(ctx.router.log).toEqual([])
    },
  )

  it('keeps both fields in memory only: nothing stored, nothing sent', async () => {
    const ctx = fakeContext()
    const s = nameScreen(ctx)
    s.onLoad()
    s.state.realname = '张三'
    s.state.idcard = '370202199001011234'
    await flush()
    expect(s.state).toEqual({ realname: '张三', idcard: '370202199001011234' })
    // The context was opened without a seed, so an entry here could only come from the screen.
    expect(ctx.backend.data.size).toBe(0)
    expect(ctx.service.calls).toEqual([])
    s.totiaokuan()
    expect(ctx.router.log).toEqual(['open:../Land/tiaokuan'])
  })
})
