/*
 * Checks the payment result screen from loading the order to leaving for the vouchers or home. The
 * shared order helpers supply the opened screen, the expected fields and the answers that bring no
 * order, so the cases here hold only what is particular to this screen.
 */
import { describe, expect, it } from 'vitest'
import { noOrderAnswers, openWithOrder, paidOrderShown } from '@/testing/orders'
import type { CallResult } from '@/service/envelope'
import screenFactory from './customer_order'

/**
 * The route carries both `order_id` 42 and `ID` 99; the screen must take the first, although it
 * keeps it under the name `ID`.
 */
const open = (result?: CallResult) =>
  openWithOrder(screenFactory, { order_id: '42', token: 'tk', ID: '99' }, result)

describe('payment result', () => {
  it('loads the order by order_id with the route token and shows its first goods line', async () => {
    const { ctx, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'orderInfo', token: 'tk', params: { id: '42' } })
    expect(s).toMatchObject({ ...paidOrderShown, wechat: 'qyj-kefu', show: true })
    // The summary's `total` is taken out before the rest is assigned to the state, otherwise the
    // assignment would add it as a new field.
    expect(s).not.toHaveProperty('total')
  })

  it.each(noOrderAnswers)('leaves the fields empty on %s, pop-up still open', async (_n, result) => {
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
    // The link's `ID` is 42, the order loaded, and not the route's own 99.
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
    // The toast depends on what the copy resolves to, so a false result must leave the log empty.
    ctx.platform.clipboard.copy = async () => false
    await screen.copyWechat()
    expect(ctx.ui.log).toEqual([])
  })
})
