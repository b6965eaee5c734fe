/*
 * Checks the balance details screen from its route parameters to the listed movements. The open
 * helper prepares one chargeFlow answer, loads the screen with a token and a state, and flushes
 * before the tests look. The state is both sent to the service and used to choose the sign.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory, { signOf } from './business'

const movement = { remark: '余额支付', charge_time: '2026-12-23 10:00:00', money: '29.90' }

async function open(state: string, answer = normal('chargeFlow', { data: [movement] })) {
  const ctx = fakeContext()
  ctx.service.answer('chargeFlow', answer)
  const screen = screenFactory(ctx)
  screen.onLoad({ token: 'tk', state })
  await flush()
  return { ctx, screen }
}

describe('balance details', () => {
  it.each([
    ['3', '- '],
    [' 3', '- '],
    ['4', '+ '],
    ['5', null],
    ['', null],
    ['x', null],
  ])('state %j puts %j before every amount', (state, sign) => {
    expect(signOf(state)).toBe(sign)
  })

  it('asks with the route token and state and lists the movements', async () => {
    const { ctx, screen } = await open('3')
    expect(ctx.service.calls).toMatchObject([{ endpoint: 'chargeFlow', token: 'tk', params: { state: '3' } }])
    expect(screen.state.content).toEqual([movement])
    expect(screen.sign()).toBe('- ')
  })

  // Amounts arrive unsigned, so the sign comes from the route state and the record stays as it was
  // under state 3.
  it('reads the same record with "+ " under the refunds', async () => {
    const { screen } = await open('4')
    expect(screen.state.content).toEqual([movement])
    expect(screen.sign()).toBe('+ ')
  })

  it('says "暂无数据" on code 1 and nothing on other codes or a failed transfer', async () => {
    expect((await open('3', ok({ code: 1, msg: '暂无数据' }))).ctx.ui.log).toEqual(['toast:暂无数据'])
    // Code 2 carries a msg too, but only code 1 leads to a toast; the list keeps its starting [].
    for (const answer of [ok({ code: 2, msg: '您还未登录' }), failure]) {
      const { ctx, screen } = await open('3', answer)
      expect(ctx.ui.log).toEqual([])
      expect(screen.state.content).toEqual([])
    }
  })

  it('reads odd movement fields as empty texts, never "undefined"', async () => {
    // The entry 'x' is no record and is dropped, while the number 12.5 becomes text.
    const { screen } = await open('3', ok({ code: 0, data: [{ remark: null, money: 12.5 }, 'x'] }))
    expect(screen.state.content).toEqual([{ remark: '', charge_time: '', money: '12.5' }])
  })
})
