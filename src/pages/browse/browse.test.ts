/*
 * Drives the browsing history screen against a fake service and checks how repeated deals collapse
 * into rows. The helper registers the answer before the screen loads, flushes the pending
 * promises, then hands back the resulting rows.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush } from '@/testing/context'
import browseFactory from './browse'

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_image: [{ image: `https://img.test/${id}.svg` }, { image: 'https://img.test/other.svg' }],
  goods: 0,
  goods_data: { goodsname: `套餐${id}`, price: '29.90', productprice: '58.00', costprice: '45.00' },
  ...extra,
})

async function open(factory: typeof browseFactory, params: Record<string, string>, answer = failure) {
  const ctx = fakeContext()
  ctx.service.answer('recordList', answer)
  ctx.service.answer('collectionList', answer)
  const screen = factory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen, rows: screen.state.Productlist }
}

describe('browsing history', () => {
  it('history keeps the first of each deal in the service order: 7, 3, 7, 5, 3 → 7, 3, 5', async () => {
    const { ctx, rows } = await open(
      browseFactory,
      { token: 'tk' },
      normal('recordList', {
        data: [row(7), row(3), row(7, { goods_data: { goodsname: '再看' } }), row(5), row(3)],
      }),
    )
    expect(ctx.service.calls).toMatchObject([{ endpoint: 'recordList', token: 'tk', params: {} }])
    expect(rows.map((r) => r.goods_id)).toEqual(['7', '3', '5'])
    // The name 套餐7 instead of 再看 shows that the earlier record of deal 7 won. Of the record's two
    // pictures the first is used, and the reference is the costprice 45.00, not the productprice
    // 58.00.
    expect(rows[0]).toEqual({
      goods_id: '7',
      image: 'https://img.test/7.svg',
      offSale: false,
      goodsname: '套餐7',
      price: '29.90',
      reference: '45.00',
    })
    expect(ctx.ui.log).toEqual([])
  })
})
