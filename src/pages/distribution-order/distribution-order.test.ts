/*
 * Checks the tabbed order list: which state each tap requests, when rows are shown, and which of
 * several overlapping answers counts. onLoad and dianji share one request path, so the route id
 * behaves like a first tap. Each test opens its own screen on a fresh fake context.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './distribution-order'

const rowOf = (name: string) => ({
  name,
  status_name: '已核销',
  order_num_alias: 'QY1',
  total: '29.90',
  money: '6.00',
})

function open() {
  const ctx = fakeContext()
  const screen = screenFactory(ctx)
  return { ctx, screen, s: screen.state }
}

describe('distribution orders', () => {
  it('selects the tab of the route id by value and asks for page 1 of that state', async () => {
    const { ctx, screen, s } = open()
    ctx.service.answer('distributionOrders', normal('distributionOrders', { data: [rowOf('火锅')] }))
    screen.onLoad({ token: 'tk', id: '-1' })
    await flush()
    // The route id is the text '-1' while the tab ids are numbers; isActive converts the text
    // before comparing.
    expect(screen.state.navList.filter((t) => screen.isActive(t.id)).map((t) => t.name)).toEqual(['全部'])
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token, c.params])).toEqual([
      ['distributionOrders', 'tk', { page: 1, state: '-1' }],
    ])
    expect([s.add, s.content.map((r) => r.name)]).toEqual([true, ['火锅']])
    expect(s.para).toEqual({ token: 'tk', id: '-1' })
  })

  it('a refused tab shows no rows at all, not the previous tab’s; a second tap asks again', async () => {
    const { ctx, screen, s } = open()
    ctx.service.answer(
      'distributionOrders',
      normal('distributionOrders', { data: [rowOf('火锅')] }),
      ok({ code: 1, msg: '暂无数据' }),
      normal('distributionOrders', { data: [] }),
    )
    screen.onLoad({ token: 'tk', id: '-1' })
    await flush()
    await screen.dianji(2)
    // The old rows may still sit in `content`; it is `add` turning false that hides them.
    expect([s.add, ctx.ui.log]).toEqual([false, ['toast:暂时没有数据']])
    await screen.dianji(2)
    // An empty list in a successful answer still sets `add` to true, unlike a refusal.
    expect([s.add, s.content]).toEqual([true, []])
    expect(ctx.service.calls.map((c) => c.params.state)).toEqual(['-1', '2', '2'])
  })

  it('shows only the answer of the tab tapped last', async () => {
    const { ctx, screen, s } = open()
    // Holding the answers keeps three requests open together: '-1' from onLoad, then 0 and 1 from
    // the taps.
    ctx.service.hold()
    screen.onLoad({ token: 'tk', id: '-1' })
    void screen.dianji(0)
    void screen.dianji(1)
    // The last tap is answered first; the refusal and the rows that follow belong to earlier taps,
    // so they give neither a toast nor new content.
    await ctx.service.release(2, normal('distributionOrders', { data: [rowOf('已核销的')] }))
    await ctx.service.release(0, ok({ code: 1 }))
    await ctx.service.release(0, normal('distributionOrders', { data: [rowOf('待核销的')] }))
    expect([s.active, s.content.map((r) => r.name), ctx.ui.log]).toEqual(['1', ['已核销的'], []])
  })
})
