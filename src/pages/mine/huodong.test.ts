/*
 * Loads the list from one fake answer, then checks the mark of each row and the route a row opens.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, ok } from '@/testing/context'
import screenFactory from './huodong'

describe('my lottery results', () => {
  it('marks each result and opens the prize wheel of the row', async () => {
    const ctx = fakeContext({ storage_token: 'tk' })
    const row = (id: number, type: unknown) => ({ id, type, clottey: { lottery_name: `L${id}` } })
    // The code and one type arrive as text: "0" still counts as success and "1" as a win. Type 5
    // and null have no mark, yet their rows stay listed.
    ctx.service.answer(
      'activities',
      ok({ code: '0', data: [row(1, 0), row(2, '1'), row(3, 2), row(4, 5), row(5, null)] }),
    )
    const screen = screenFactory(ctx)
    await screen.onLoad()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'activities', token: 'tk' })
    expect(screen.state.content.map(screen.mark)).toEqual(['未开奖', '中奖', '未中奖', '', ''])
    screen.open(screen.state.content[1])
    expect(ctx.router.log).toEqual(['open:../index/draw?id=2'])
  })
})
