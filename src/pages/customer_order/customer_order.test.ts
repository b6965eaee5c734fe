import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/app/testing'
import type { CallResult } from '@/service/envelope'
import screenFactory from './customer_order'

const order = {
  code: 0,
  data: {
    order_status_info: { name: '待使用' },
    order_info: {
      date_added: '2026-12-22 10:00:00',
      real_total: '59.80',
      order_num_alias: 'QY20261222000001',
      transaction_id: '4200001',
    },
    order_goods_list: [
      { name: '双人火锅套餐', image: 'https://img.test/a.jpg' },
      { name: '第二行', image: 'https://img.test/b.jpg' },
    ],
  },
}

async function open(result: CallResult = ok(order)) {
  const ctx = fakeContext()
  ctx.service.answer('orderInfo', result)
  const screen = screenFactory(ctx)
  screen.onLoad({ order_id: '42', token: 'tk', ID: '99' })
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('payment result', () => {
  it('loads the order by order_id with the route token and shows its first goods line', async () => {
    const { ctx, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'orderInfo', token: 'tk', params: { id: '42' } })
    expect(s).toMatchObject({
      orderStatus: '待使用',
      date_added: '2026-12-22 10:00:00',
      real_total: '59.80',
      order_num_alias: 'QY20261222000001',
      transaction_id: '4200001',
      name: '双人火锅套餐',
      image: 'https://img.test/a.jpg',
      wechat: 'qyj-kefu',
      show: true,
    })
  })

  it.each([
    ['a refusal', ok({ code: 1, data: order.data })],
    ['a transport failure', failure],
    ['a non-JSON answer', ok('oops')],
  ])('leaves the fields empty on %s, pop-up still open', async (_n, result) => {
    const { ctx, s } = await open(result)
    expect(s).toMatchObject({ orderStatus: '', name: '', real_total: '', show: true })
    expect(ctx.ui.log).toEqual([])
  })

  it('opens the vouchers with ID, copies the account, closes the pop-up and relaunches home', async () => {
    const { ctx, screen, s } = await open()
    screen.openVouchers()
    await screen.copyWechat()
    screen.closeService()
    screen.goHome()
    expect(ctx.router.log).toEqual([
      'open:../zhaoshang_order/zhaoshang_order?ID=42&token=tk',
      'relaunch:../index/index',
    ])
    expect(ctx.platform.log).toEqual(['copy:qyj-kefu'])
    expect(ctx.ui.log).toEqual(['toast:复制成功'])
    expect(s.show).toBe(false)
  })

  it('shows nothing when the clipboard refuses', async () => {
    const { ctx, screen } = await open()
    ctx.platform.clipboard.copy = async () => false
    await screen.copyWechat()
    expect(ctx.ui.log).toEqual([])
  })
})
