/*
 * Checks the balance screen with a single queued answer per test. Its token comes from the route
 * parameters rather than the store, so the fake context starts unseeded. The tests then look at
 * the recorded call, the amount in `moneys`, the toast log and the routes opened for the two
 * record lists.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './product_list'

/**
 * The answer must be queued before `onLoad`, which sends the request at once.
 */
async function open(answer: Parameters<ReturnType<typeof fakeContext>['service']['answer']>[1]) {
  const ctx = fakeContext()
  ctx.service.answer('accountMoney', answer)
  const screen = screenFactory(ctx)
  screen.onLoad({ token: 'tk' })
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('balance screen', () => {
  it('asks for the balance with the route token and shows its data', async () => {
    const { ctx, s } = await open(normal('accountMoney', { data: '520.00' }))
    expect(ctx.service.calls).toEqual([
      { endpoint: 'accountMoney', controller: 'user.get_account_money', token: 'tk', params: {}, query: {} },
    ])
    expect(s.moneys).toBe('520.00')
  })

  // The refusal carries an amount, '9.99', and a message; neither may reach the screen.
  it.each([
    ['a refusal', ok({ code: 1, data: '9.99', msg: '您还未登录' })],
    ['a failed transfer', failure],
    ['a record where the amount should be', ok({ code: 0, data: { money: '1' } })],
  ])('%s leaves the balance empty and shows nothing', async (_c, answer) => {
    const { ctx, s } = await open(answer)
    expect(s.moneys).toBe('')
    expect(ctx.ui.log).toEqual([])
  })

  it('opens the usage (3) and refund (4) records with the token', async () => {
    const { ctx, screen } = await open(normal('accountMoney', { data: '1.00' }))
    screen.refund(3)
    screen.refund(4)
    // The kind travels as the `state` parameter, after the token.
    expect(ctx.router.log).toEqual([
      'open:../business/business?token=tk&state=3',
      'open:../business/business?token=tk&state=4',
    ])
  })
})
