/*
 * Checks the withdrawal screen from typed amount to service call: which inputs are stopped and
 * with which toast, what is sent for each method, how answers are shown, and that one request runs
 * at a time. `open` loads the screen with a balance and token from the route and registers a
 * successful answer, which single tests replace.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './My-Withdrawal'

function open(params: Record<string, string> = { money: '120.50', token: 'tk' }) {
  const ctx = fakeContext()
  ctx.service.answer('withdraw', normal('withdraw'))
  const screen = screenFactory(ctx)
  screen.onLoad(params)
  return { ctx, screen, s: screen.state }
}

describe('withdrawal checks', () => {
  // The outcome is null when nothing may happen, a text for the toast that stops the request, or
  // an object for the parameters sent. `1e2` and `0x40` would be 100 and 64 as numbers, both above
  // 50, so it is the plain-decimal pattern that stops them. For method 2 the amount is checked
  // before the name.
  it.each([
    // method, amount, name, outcome
    ['', '60', '李青', null],
    ['', '', '', null],
    [1, '50', '', { money: '50', type: 1 }],
    [1, '50.00', '', { money: '50.00', type: 1 }],
    [1, '200', '李青', { money: '200', type: 1 }],
    [1, '49.9', '', '满50才能提现'],
    [1, '', '', '满50才能提现'],
    [1, 'abc', '', '满50才能提现'],
    [1, 'Infinity', '', '满50才能提现'],
    [1, '1e2', '', '满50才能提现'],
    [1, '0x40', '', '满50才能提现'],
    [1, '   ', '', '满50才能提现'],
    [1, ' 60', '', '满50才能提现'],
    [1, '-60', '', '满50才能提现'],
    [2, '10', '', '满50才能提现'],
    [2, '1e3', '李青', '满50才能提现'],
    [2, '50', '', '请填写真实姓名'],
    [2, '50', '李青', { money: '50', type: 2, bankusername: '李青' }],
  ] as const)('method %j, amount %j, name %j → %j', async (type, moneys, name, outcome) => {
    const { ctx, screen, s } = open()
    // With no method chosen, `confirm` returns silently, even for a valid amount of 60.
    if (type !== '') screen.box_if(type)
    s.moneys = moneys
    s.name = name
    await screen.confirm()
    await flush()
    if (outcome === null) {
      expect(ctx.service.calls).toEqual([])
      expect(ctx.ui.log).toEqual([])
    } else if (typeof outcome === 'string') {
      expect(ctx.service.calls).toEqual([])
      expect(ctx.ui.log).toEqual([`toast:${outcome}`])
    } else {
      // Compared in full, so a name typed under method 1 would fail the test if it were sent as
      // `bankusername`.
      expect(ctx.service.calls).toEqual([
        {
          endpoint: 'withdraw',
          controller: 'distribution.tixian_sub',
          token: 'tk',
          params: outcome,
          query: {},
        },
      ])
      expect(ctx.ui.log).toEqual(['toast:已提交申请'])
    }
  })

  it('switching back to the system balance hides the name but keeps it, and never sends it', async () => {
    const { ctx, screen, s } = open()
    expect(s.flag).toBe(true)
    screen.box_if(2)
    expect(s).toMatchObject({ type: 2, flag: false })
    s.name = '李青'
    // Text on purpose: the value is turned into a number first, so `'1'` selects method 1 as the
    // number would.
    screen.box_if('1')
    expect(s).toMatchObject({ type: 1, flag: true, name: '李青' })
    s.moneys = '60'
    await screen.confirm()
    expect(ctx.service.calls[0].params).toEqual({ money: '60', type: 1 })
  })

  it('"全部提现" copies the withdrawable amount, also when it is empty', () => {
    const { screen, s } = open()
    screen.tixian()
    expect(s.moneys).toBe('120.50')
    // Without `money` in the route the balance is empty, and copying it clears the 70 typed
    // before.
    const empty = open({ token: 'tk' })
    empty.s.moneys = '70'
    empty.screen.tixian()
    expect(empty.s.moneys).toBe('')
  })
})

describe('withdrawal answers', () => {
  it.each([
    ['a refusal shows the service message', ok({ code: 1, msg: '可提现佣金不足' }), ['toast:可提现佣金不足']],
    ['a refusal without a message shows nothing', ok({ code: 1 }), []],
    ['code "0" as text is success', ok({ code: '0' }), ['toast:已提交申请']],
    ['a failed transfer shows nothing', failure, []],
    ['an answer that is not JSON shows nothing', ok('<html>'), []],
  ])('%s; the fields stay as they were', async (_c, answer, log) => {
    const { ctx, screen, s } = open()
    // Takes the place of the success registered in `open`.
    ctx.service.answer('withdraw', answer)
    screen.box_if(1)
    s.moneys = '80'
    await screen.confirm()
    expect(ctx.ui.log).toEqual(log)
    expect(s).toMatchObject({ money: '120.50', moneys: '80', type: 1 })
  })

  it('takes no second tap while a request is out, and another after the answer', async () => {
    const { ctx, screen, s } = open()
    screen.box_if(1)
    s.moneys = '50'
    // Keeps the request unanswered, so the second tap falls while the first is still out.
    ctx.service.hold()
    const first = screen.confirm()
    void screen.confirm()
    expect(screen.isBusy()).toBe(true)
    await flush()
    expect(ctx.service.calls).toHaveLength(1)
    await ctx.service.release(0, normal('withdraw'))
    await first
    expect(screen.isBusy()).toBe(false)
    // Not awaited, because only the sending of a second request matters here.
    void screen.confirm()
    await flush()
    expect(ctx.service.calls).toHaveLength(2)
  })
})
