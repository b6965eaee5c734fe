import { describe, expect, it } from 'vitest'
import { fakeContext, ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import { noOrderAnswers, paidOrder, paidOrderShown } from '@/testing/orders'
import { loadOrder, orderSummaryOf } from '@/orders/record'
import { showStoreOnMap } from '@/deals/store-map'

async function load(answer: CallResult) {
  const ctx = fakeContext()
  ctx.service.answer('orderInfo', answer)
  return { ctx, order: await loadOrder(ctx, 'tk', '42') }
}

describe('order record', () => {
  it('asks for the order by id with the given token and reads the first goods line', async () => {
    const { ctx, order } = await load(ok(paidOrder))
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'orderInfo', token: 'tk', params: { id: '42' } })
    expect(order!.goods).toMatchObject(paidOrder.data.order_goods_list[0]!)
    expect(orderSummaryOf(order!)).toEqual({ ...paidOrderShown, total: '49.80' })
  })

  it('keeps fields beside data, such as the voucher codes', async () => {
    const { order } = await load(ok({ code: '0', data: {}, order_goods_code: [{ code: '1' }] }))
    expect(order!.answer.order_goods_code).toEqual([{ code: '1', state: null, hexiao_qrcod: '' }])
  })

  it.each(noOrderAnswers)('gives no order for %s', async (_n, answer) => {
    expect((await load(answer)).order).toBe(null)
  })

  it('reads malformed parts as empty texts', async () => {
    // None of these parts holds a field the summary reads, and the junk goods line falls back to
    // an empty record, so all eight texts come out as ''.
    const { order } = await load(
      ok({ code: 0, data: { order_info: 'x', order_status_info: [], order_goods_list: ['junk'] } }),
    )
    expect(Object.values(orderSummaryOf(order!)).every((v) => v === '')).toBe(true)
  })
})

describe('store on the map', () => {
  it('shows the decimal texts as numbers with the label as given', () => {
    const ctx = fakeContext()
    const shown: unknown[] = []
    // The comma expression records the options and then answers true, as a map that opened would.
    ctx.platform.map.show = (o) => (shown.push(o), true)
    showStoreOnMap(ctx, '36.06', '120.38', { name: '青柚小馆' })
    showStoreOnMap(ctx, '36.06', '120.38', { address: '香港中路 8 号' })
    expect(shown).toEqual([
      { latitude: 36.06, longitude: 120.38, name: '青柚小馆' },
      { latitude: 36.06, longitude: 120.38, address: '香港中路 8 号' },
    ])
  })
})
