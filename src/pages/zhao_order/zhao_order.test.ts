/*
 * Checks the supplier order screen, whose three tabs each have a request and a list of their own.
 * The opened helper holds the service's answers, so the requests sent by onLoad stay pending and a
 * test releases them one by one, in the order it wants. Requests are picked by their order_status,
 * which ties an answer to a tab: -1 fills content, 4 fills lists and 6 fills list.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './zhao_order'

/**
 * Builds an order as the service sends it, with a numeric order_id. The screen's rows hold the id
 * as text, which is why the expectations compare with '1' and not 1.
 */
const order = (id: number, status: string, lines = 1) => ({
  order_id: id,
  order_num_alias: `QY${id}`,
  status_name: status,
  shipping_name: '柚子买家',
  shipping_tel: '13800000001',
  goods_list: Array.from({ length: lines }, (_, i) => ({
    goods_images: `https://img.test/${id}-${i}.jpg`,
    biatoti: `套餐${i}`,
    total: '29.90',
    name: `套餐${i}`,
  })),
})

function opened(store: Record<string, unknown> = { storage_token: 'tk' }) {
  const ctx = fakeContext(store)
  // Must come before onLoad, which sends the requests straight away.
  ctx.service.hold()
  const screen = screenFactory(ctx)
  screen.onLoad()
  return { ctx, screen, s: screen.state }
}

/**
 * Gives the present position of a tab's request among the pending ones. A released request leaves
 * that list, so the position is looked up anew before each release.
 */
const byStatus = (ctx: ReturnType<typeof fakeContext>, status: string) =>
  ctx.service.pending.findIndex((p) => p.call.params.order_status === status)

describe('supplier orders', () => {
  it('sends the three tab requests at once with the supplier filter', () => {
    const { ctx } = opened()
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token, c.params])).toEqual(
      ['-1', '4', '6'].map((order_status) => [
        'supplierOrderList',
        'tk',
        { is_supply: '1', order_status, page: '1', keyword: '' },
      ]),
    )
  })

  it('fills each tab from its own answer, whatever order they arrive in', async () => {
    const { ctx, screen, s } = opened()
    // The last tab is answered first: its list fills while content is still empty, so no tab waits
    // for another.
    await ctx.service.release(byStatus(ctx, '6'), normal('supplierOrderList', { data: [order(2, '已完成')] }))
    expect(s.list.map((o) => o.order_id)).toEqual(['2'])
    expect(s.content).toEqual([])
    await ctx.service.release(
      byStatus(ctx, '-1'),
      normal('supplierOrderList', { data: [order(1, '待使用'), order(2, '已完成')] }),
    )
    await ctx.service.release(byStatus(ctx, '4'), normal('supplierOrderList', { data: [order(1, '待使用')] }))
    expect(s.content.map((o) => o.order_id)).toEqual(['1', '2'])
    expect(s.lists.map((o) => o.order_id)).toEqual(['1'])
    // The same array, not a copy: shown hands out the list held in the state.
    expect(screen.shown()).toBe(s.content)
    screen.selectTab(2)
    expect(screen.shown().map((o) => o.status_name)).toEqual(['已完成'])
    // Still the three requests of onLoad, since selecting a tab sends none.
    expect(ctx.service.calls).toHaveLength(3)
  })

  it('shows no cards in a tab whose answer is an error', async () => {
    const { ctx, s } = opened()
    await ctx.service.release(byStatus(ctx, '4'), ok({ code: 1, msg: '您还未登录' }))
    expect(s.lists).toEqual([])
  })

  it('shows the retry state on the tab whose request failed only; the retry asks that tab again', async () => {
    const { ctx, screen, s } = opened()
    await ctx.service.release(byStatus(ctx, '-1'), ok({ code: 0, data: [order(1, '待使用')] }))
    // Only this request fails in transfer. The empty list given to status 6 next is a proper
    // answer, so that tab shows no retry.
    await ctx.service.release(byStatus(ctx, '4'), { ok: false, reason: 'timeout' })
    await ctx.service.release(byStatus(ctx, '6'), ok({ code: 0, data: [] }))
    expect(screen.shownFailed()).toBe(false)
    screen.selectTab(1)
    expect(screen.shownFailed()).toBe(true)
    screen.selectTab(2)
    expect(screen.shownFailed()).toBe(false)

    screen.load.retry()
    expect(ctx.service.pending.map((p) => p.call.params.order_status)).toEqual(['4'])
    // Position 0 is enough here, as the retried request is the only one pending.
    await ctx.service.release(0, ok({ code: 0, data: [order(1, '待使用')] }))
    screen.selectTab(1)
    expect(screen.shownFailed()).toBe(false)
    expect(s.lists.map((o) => o.order_id)).toEqual(['1'])
  })

  it('sends nothing without a stored token', async () => {
    const { ctx, s } = opened({})
    await flush()
    expect(ctx.service.calls).toEqual([])
    expect(s.content).toEqual([])
  })

  it('keeps every goods line of an order, each shown under the order header', async () => {
    const { ctx, s } = opened()
    await ctx.service.release(
      byStatus(ctx, '-1'),
      normal('supplierOrderList', { data: [order(5, '待使用', 2)] }),
    )
    expect(s.content[0].goods_list.map((g) => g.biatoti)).toEqual(['套餐0', '套餐1'])
  })

  it('names the buyer line by tab', () => {
    const { screen } = opened()
    expect(screen.buyerLine()).toEqual({ label: '购买人信息：', button: '联系购买人' })
    screen.selectTab(1)
    expect(screen.buyerLine()).toEqual({ label: '收货人信息：', button: '联系收货人' })
  })

  // Each row pairs a phone as received with the expected dialer entry, null meaning that no call
  // is placed. In the second row the space is dropped while the plus sign and the hyphens stay.
  it.each([
    ['13800000001', 'call:13800000001'],
    ['+86 138-0000-0001', 'call:+86138-0000-0001'],
    ['0532-87860001', 'call:0532-87860001'],
    ['', null],
    ['13800000001;javascript:alert(1)', null],
    ['tel:110', null],
    ['无', null],
  ])('buyer phone %j places %j', (tel, call) => {
    const { ctx, screen } = opened()
    // The builder's numeric id and raw goods lines do not fit the screen's order type, so both are
    // replaced.
    screen.callBuyer({ ...order(1, '待使用'), goods_list: [], shipping_tel: tel, order_id: '1' })
    expect(ctx.platform.log).toEqual(call ? [call] : [])
  })

  it('relaunches to the supplier order detail of a card', () => {
    const { ctx, screen } = opened()
    screen.openOrder({ ...order(9, '待使用'), order_id: '9', goods_list: [] })
    expect(ctx.router.log).toEqual(['relaunch:../order_details/order_details?id=9'])
  })
})
