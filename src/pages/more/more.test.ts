import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '@/testing/context'
import more from './more'
import appoint from '../appointcommodity/appointcommodity'
import demo from '../product_list/product_list'

const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ actId: String(from + i) }))

describe('hot deals', () => {
  it('swaps region and regions on the way out and pages by 12', async () => {
    const ctx = fakeContext()
    ctx.service.answer(
      'categories',
      ok({ code: 0, data: [{ list: cards(12) }] }),
      ok({ code: 0, data: [{ list: cards(3, 12) }] }),
    )
    const s = more(ctx)
    s.onLoad({ token: 't', regions: '城阳区', region: '青岛市', lon: '1', lat: '2' })
    await flush()
    expect(ctx.service.calls[0]).toMatchObject({
      token: undefined,
      params: { head_id: 'undefined', regions: '青岛市', region: '城阳区', pageNum: 1, gid: 2, per_page: 12 },
    })
    s.onReachBottom()
    await flush()
    expect(ctx.service.calls[1].params.pageNum).toBe(2)
    s.onReachBottom()
    expect(s.state.flag).toBe(true)
    expect(s.state.recommend).toHaveLength(15)
    expect(ctx.service.calls).toHaveLength(2)
  })

  it('refreshes on pull-down and stops the indicator when page 1 completes', async () => {
    const ctx = fakeContext()
    ctx.service.answer('categories', ok({ code: 0, data: [{ list: cards(5) }] }))
    const s = more(ctx)
    s.onLoad({})
    await flush()
    s.onReachBottom()
    s.onPullDownRefresh()
    expect(s.state).toMatchObject({ recommend: [], flag: false, pageNum: 1 })
    ctx.timers.advance(1000)
    await flush()
    expect(s.state.recommend).toHaveLength(5)
    expect(ctx.ui.log).toEqual(['stopPullDownRefresh'])
  })
})

describe('coupon goods', () => {
  it('sends the kept goods list for every page and shows the empty notice only when nothing came', async () => {
    const ctx = fakeContext({ storage_token: 'tok' })
    ctx.service.answer('appointGoods', ok({ code: 1 }))
    const s = appoint(ctx)
    s.onLoad({ limit_goods_list: '1,2,5' })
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

it('the demo list holds four fixed cards and opens the detail without parameters', () => {
  const ctx = fakeContext()
  const s = demo(ctx)
  expect(s.state.list).toHaveLength(4)
  expect(s.state.list[0]).toMatchObject({
    title: '野馄饨',
    price: 15.9,
    marketPrice: 30,
    place: '五四广场',
    sales: 99,
  })
  s.openDeal()
  expect(ctx.router.log).toEqual(['open:../details/details'])
})
