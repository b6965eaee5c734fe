/*
 * Drives the screen through one load with a fake context and checks the request sent, the list
 * kept and the toasts shown. Each case goes through `open`, which queues the answers, loads the
 * screen with route parameters and waits for pending work before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { failure, fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './estimate'

const row = {
  goods_images: 'https://img.test/hotpot.jpg',
  name: '双人火锅套餐',
  addtime: '2026-12-23 10:00:00',
  money: '0',
  status_name: '待核销',
  order_num_alias: 'QY20261223000001',
  total: '29.90',
}

async function open(
  params: Record<string, string>,
  ...answers: Parameters<ReturnType<typeof fakeContext>['service']['answer']>[1][]
) {
  const ctx = fakeContext()
  // Answers must be queued before `onLoad`, which sends the request at once and returns no
  // promise; `flush` is what lets the answer reach the state.
  if (answers.length) ctx.service.answer('estimateOrders', ...answers)
  const screen = screenFactory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('commission detail list', () => {
  it('asks for the state and period it was opened with, and lists the records (a 0 commission too)', async () => {
    const { ctx, s } = await open({ token: 'tk', state: '-1', time: '2' }, ok({ code: 0, data: [row, null] }))
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token, c.params])).toEqual([
      ['estimateOrders', 'tk', { state: '-1', time: '2' }],
    ])
    expect(s.profit).toEqual([row])
  })

  it('without a token says "您还未登录" and asks nothing', async () => {
    const { ctx, s } = await open({ token: '', state: '1', time: '3' })
    expect(ctx.ui.log).toEqual(['toast:您还未登录'])
    expect([ctx.service.calls, s.profit]).toEqual([[], []])
  })

  // The refusal carries a row, so an empty list shows that the code decides and not the data. A
  // failed transfer stops at `load.settle`, before the toast.
  it.each([
    ['a refusal', ok({ code: 1, data: [row] }), ['toast:暂无数据']],
    ['a failed transfer', failure, []],
  ])('%s leaves the list empty', async (_n, answer, log) => {
    const { ctx, s } = await open({ token: 'tk', state: '1', time: '1' }, answer)
    expect([s.profit, ctx.ui.log]).toEqual([[], log])
  })
})
