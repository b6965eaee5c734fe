/*
 * Opens the voucher screen on a prepared order answer and checks what it takes from each part:
 * codes, first goods line and store location. The map and phone cases then use the state that this
 * load left behind. A refused answer must leave everything at its initial empty values.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/testing/context'
import { openWithOrder } from '@/testing/orders'
import screenFactory from './zhaoshang_order'

/**
 * The codes sit beside data, not inside it. Overrides are merged at the top level only, so passing
 * data replaces the goods and the location together.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    order_goods_list: [
      { goodsname: '双人火锅套餐', total: '59.80', notice: '<p>到店出示</p>' },
      { goodsname: '别的', total: '1.00', notice: '' },
    ],
    head_location: { address: '香港中路 8 号', lat: '36.06', lon: '120.38', head_mobile: '0532-8888001' },
  },
  order_goods_code: [
    { code: '111', state: 0, hexiao_qrcod: 'https://q.test/111.png' },
    { code: '222', state: '1', hexiao_qrcod: 'https://q.test/222.png' },
    { code: '333', state: '', hexiao_qrcod: '' },
    'junk',
  ],
  ...over,
})

/**
 * Both ID and order_id are given with different values, so the request shows which one is used:
 * 42, not 7.
 */
const open = (body: Record<string, unknown> = answer()) =>
  openWithOrder(screenFactory, { ID: '42', token: 'tk', order_id: '7' }, ok(body))

describe('voucher screen', () => {
  it('reads its own ID parameter and fills codes, goods and store; a blank state is neither 0 nor 1', async () => {
    const { ctx, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'orderInfo', token: 'tk', params: { id: '42' } })
    // States 0 and '1' become the numbers 0 and 1, while '' becomes null, so a blank is not shown
    // as unused. The 'junk' entry is not a record and is dropped.
    expect(s.ordersCode).toEqual([
      { code: '111', state: 0, hexiao_qrcod: 'https://q.test/111.png' },
      { code: '222', state: 1, hexiao_qrcod: 'https://q.test/222.png' },
      { code: '333', state: null, hexiao_qrcod: '' },
    ])
    // Of the two goods lines only the first supplies the name, total and notice.
    expect(s).toMatchObject({
      goodsname: '双人火锅套餐',
      total: '59.80',
      notice: '<p>到店出示</p>',
      address: '香港中路 8 号',
      thphone: '0532-8888001',
    })
  })

  it('keeps an empty carousel for an order without codes, and nothing for a refusal', async () => {
    // Undefined codes read as an empty list, so a successful order without codes does not break
    // the load.
    expect((await open(answer({ order_goods_code: undefined }))).s.ordersCode).toEqual([])
    const refused = await open(answer({ code: 2 }))
    expect(refused.s).toMatchObject({ goodsname: '', ordersCode: [], address: '' })
  })

  it('opens the map at the store as numbers and calls the store phone', async () => {
    const { ctx, screen } = await open()
    screen.openMap()
    screen.callStore()
    expect(ctx.platform.log).toEqual(['map:36.06,120.38', 'call:0532-8888001'])
  })

  it('does not open the map without a position', async () => {
    const { ctx, screen } = await open(answer({ data: { head_location: { lat: '', lon: '' } } }))
    screen.openMap()
    // With latitude and longitude both blank, openMap returns before it reaches the platform.
    expect(ctx.platform.log).toEqual([])
  })
})
