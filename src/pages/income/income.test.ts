/*
 * Opens the income screen against a fake service and checks that one request carries the stored
 * token, and that a refusal or data that is not a record leaves all three totals empty.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './income'

describe('income summary', () => {
  it.each([
    [
      'an answer',
      normal('commissionInfo', { data: { total_money: '3.60', order_count: 2, member_count: '37' } }),
      ['3.60', '2', '37'],
    ],
    ['a refusal', ok({ code: 1, data: { total_money: '9' } }), ['', '', '']],
    ['an answer without data', ok({ code: 0, data: 'x' }), ['', '', '']],
  ])('fills the three totals from %s', async (_n, answer, shown) => {
    const ctx = fakeContext({ storage_token: 'tk' })
    ctx.service.answer('commissionInfo', answer)
    const screen = screenFactory(ctx)
    screen.onLoad()
    await flush()
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([['commissionInfo', 'tk']])
    // The answer gives order_count as the number 2, but the state must hold the text '2'.
    expect(screen.columns.map((c) => screen.state[c.field])).toEqual(shown)
  })
})
