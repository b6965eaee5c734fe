/*
 * Feeds the supplier order screen different answer bodies and reads the state they leave behind.
 * `open` stores a token, loads order 12 and waits for the answer. One full body shows how lines,
 * order record and state id are picked out; the table shows the bodies that give no state id.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './order_details'

async function open(body: Record<string, unknown> | string) {
  const ctx = fakeContext({ storage_token: 'stored' })
  ctx.service.answer('supplierOrderInfo', ok(body))
  const screen = screenFactory(ctx)
  screen.onLoad({ id: '12' })
  await flush()
  return { ctx, s: screen.state }
}

describe('supplier order detail', () => {
  // Code 7 would count as a refusal elsewhere; the fields are filled all the same. The 'junk' line
  // is no record and drops out, and the state id '1' arrives as the number 1.
  it('asks with the stored token and is_supply, and reads the answer without testing its code', async () => {
    const { ctx, s } = await open({
      code: 7,
      data: {
        order_goods_list: [{ goods_images: 'https://img.test/a.jpg', name: '套餐', total: '59.80' }, 'junk'],
        order_info: {
          order_num_alias: 'QY1',
          pay_date: '2026-12-22',
          name: '柚子买家',
          transaction_id: '42',
          total: '59.80',
        },
        order_status_info: { order_status_id: '1' },
      },
    })
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'supplierOrderInfo',
      token: 'stored',
      params: { id: '12', is_supply: 1 },
    })
    expect(s.list).toEqual([{ goods_images: 'https://img.test/a.jpg', name: '套餐', total: '59.80' }])
    expect(s.info).toMatchObject({ order_num_alias: 'QY1', name: '柚子买家' })
    expect(s.infoes).toBe(1)
  })

  it.each([
    ['a blank state', { data: { order_status_info: { order_status_id: '' } } }],
    ['no data', { code: 1 }],
    ['a non-JSON answer', 'oops'],
  ])('has no state with %s', async (_n, body) => {
    // The blank id must come out as null, not as 0, which Number('') would give.
    const { s } = await open(body)
    expect(s.infoes).toBe(null)
    expect(s.list).toEqual([])
  })
})
