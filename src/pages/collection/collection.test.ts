/*
 * Checks the favourites list: which rows are kept, which price is the reference, and where a row
 * leads. Every case loads the screen through one helper and reads `Productlist` once the answer
 * has been applied.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import collectionFactory from './collection'

/**
 * `extra` is spread last, so a case can override any field, such as `goods` for a deal off sale.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_image: [{ image: `https://img.test/${id}.svg` }, { image: 'https://img.test/other.svg' }],
  goods: 0,
  goods_data: { goodsname: `套餐${id}`, price: '29.90', productprice: '58.00', costprice: '45.00' },
  ...extra,
})

async function open(factory: typeof collectionFactory, params: Record<string, string>, answer = failure) {
  const ctx = fakeContext()
  ctx.service.answer('recordList', answer)
  ctx.service.answer('collectionList', answer)
  const screen = factory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen, rows: screen.state.Productlist }
}

describe('favourites', () => {
  it('favourites keep repeated rows and show the product price as reference', async () => {
    // Row 4 comes twice and must stay twice. The reference is `productprice` 58.00; a 45.00 here
    // would mean that `costprice` was read.
    const { rows } = await open(collectionFactory, { token: 'tk' }, ok({ data: [row(4), row(4), row(2)] }))
    expect(rows.map((r) => [r.goods_id, r.reference])).toEqual([
      ['4', '58.00'],
      ['4', '58.00'],
      ['2', '58.00'],
    ])
  })

  it('a deal taken off sale (goods 1 or "1") is marked, and its row still opens the detail', async () => {
    const { ctx, screen, rows } = await open(
      collectionFactory,
      { token: 'tk' },
      ok({ data: [row(9, { goods: '1' }), row(8, { goods: 1, goods_image: 'none' })] }),
    )
    // The flag counts as number or text, and a `goods_image` that is no list gives an empty
    // picture.
    expect(rows.map((r) => [r.offSale, r.image])).toEqual([
      [true, 'https://img.test/9.svg'],
      [true, ''],
    ])
    screen.open(rows[0])
    // The id must be encoded, or its "&token=x" would reach the detail screen as a second
    // parameter.
    screen.open({ ...rows[1], goods_id: '8&token=x' })
    expect(ctx.router.log).toEqual([
      'open:../details/details?actId=9',
      'open:../details/details?actId=8%26token%3Dx',
    ])
  })
})
