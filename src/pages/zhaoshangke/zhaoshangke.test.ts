/*
 * Opens the recruiter centre with a chosen answer and store, then checks the supplier record, the
 * two groups of figures and the menu routes. The open helper sets the answer before onLoad,
 * because onLoad sends the request at once when a token is stored.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './zhaoshangke'

/**
 * One count is a number and another is text, as either may arrive; the figures come out as text,
 * so 3 is expected as '3'.
 */
const data = {
  supply_info: { logo: 'https://img.test/logo.svg', shopname: '小李招商工作室' },
  today_order_count: 3,
  yestday_order_count: '5',
  total_order_count: 61,
  wait_statement_money: '12.40',
  has_statement_money: '88.00',
  has_get_money: '40.00',
}

async function open(
  result = normal('supplyIndexInfo', { data }),
  store: Record<string, unknown> = { storage_token: 'tk' },
) {
  const ctx = fakeContext(store)
  ctx.service.answer('supplyIndexInfo', result)
  const screen = screenFactory(ctx)
  screen.onLoad()
  // onLoad does not return the request's promise, so the pending work is flushed before the state
  // is read.
  await flush()
  return { ctx, screen, s: screen.state }
}

const shown = (figures: { label: string; value: string }[]) => figures.map((f) => `${f.label}=${f.value}`)

describe('recruiter centre', () => {
  it('shows the supplier record and the figures as sent', async () => {
    const { ctx, s } = await open()
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([['supplyIndexInfo', 'tk']])
    expect(s.info).toEqual({ logo: 'https://img.test/logo.svg', shopname: '小李招商工作室' })
    expect(shown(s.infoes.sales)).toEqual(['今日订单=3', '昨日订单=5', '总订单=61'])
    expect(shown(s.infoes.commission)).toEqual(['待结算=12.40', '已结算=88.00', '已提现(元)=40.00'])
  })

  it.each([
    ['an error answer', ok({ code: 1, msg: '您还不是招商达人', data })],
    ['a failed transfer', failure],
  ])('stays empty on %s, without a message', async (_, result) => {
    const { ctx, s } = await open(result)
    expect(s.info).toEqual({ logo: '', shopname: '' })
    expect(s.infoes.sales.map((f) => f.value)).toEqual(['', '', ''])
    expect(ctx.ui.log).toEqual([])
  })

  it('sends nothing without a stored token', async () => {
    // undefined keeps the default successful answer; only the store is emptied.
    const { ctx } = await open(undefined, {})
    expect(ctx.service.calls).toEqual([])
  })

  it('opens its three entries', async () => {
    const { ctx, screen } = await open()
    for (const m of screen.menu) screen.openEntry(m.route)
    expect(ctx.router.log).toEqual([
      'open:../zhao_order/zhao_order',
      'open:../commodity/commodity',
      'open:../kehuguanli/kehuguanli',
    ])
  })
})
