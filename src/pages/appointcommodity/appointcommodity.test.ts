/*
 * Checks that the coupon's goods ids go out unchanged with the first load and a refresh, and when
 * the empty notice may appear.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '@/testing/context'
import appoint from './appointcommodity'

describe('coupon goods', () => {
  it('sends the kept goods list for every page and shows the empty notice only when nothing came', async () => {
    const ctx = fakeContext({ storage_token: 'tok' })
    ctx.service.answer('appointGoods', ok({ code: 1 }))
    const s = appoint(ctx)
    s.onLoad({ limit_goods_list: '1,2,5' })
    // The first request is still out, so an empty list does not yet count as having no deals.
    expect(s.empty()).toBe(false)
    await flush()
    expect(ctx.service.calls[0]).toMatchObject({
      token: 'tok',
      params: { pageNum: 1, head_id: 3, keyword: '', type: 2, good_ids: '1,2,5', gid: 0 },
    })
    expect(s.empty()).toBe(true)
    s.onPullDownRefresh()
    ctx.timers.advance(1000)
    await flush()
    expect(ctx.service.calls[1].params.good_ids).toBe('1,2,5')
  })
})
