/*
 * Checks the order detail screen: it loads one order, decides from the route's state id which
 * parts show, and cancels or pays the order. The shared helper opens the screen with a route and
 * an optional orderInfo answer, so the order request is already the first recorded call when a
 * test acts.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { ok } from '@/testing/context'
import { openWithOrder, paidOrder, paidOrderShown } from '@/testing/orders'
import type { CallResult } from '@/service/envelope'
import screenFactory from './apply_merchants'

/**
 * Only the state id and the answer vary; the order is always 9, which the later requests and
 * routes repeat.
 */
const open = (active: string, answer?: CallResult) =>
  openWithOrder(screenFactory, { order_id: '9', token: 'tk', active }, answer)

describe('order detail', () => {
  it('loads the order by its id and fills the displayed values', async () => {
    const { ctx, s } = await open('4')
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'orderInfo', token: 'tk', params: { id: '9' } })
    expect(s).toMatchObject({ ...paidOrderShown, total: '49.80' })
  })

  it('leaves the values empty on a refusal', async () => {
    // The refusal carries a complete order, so the empty name shows that the code decides and not
    // the presence of data.
    const { s } = await open('4', ok({ code: 1, data: paidOrder.data }))
    expect(s.name).toBe('')
  })

  // State 5 is the case with neither part: it counts as not paid, yet the bottom bar belongs to
  // state 3 alone.
  it.each([
    ['3', false, true],
    ['5', false, false],
    ['4', true, false],
    ['6', true, false],
  ])(
    'with the route state %s: voucher link and payment method %s, bottom bar %s',
    async (active, paid, bar) => {
      // The conditions follow the route's state id, whatever the service reports.
      const { screen } = await open(active)
      expect(screen.showsPaidParts()).toBe(paid)
      expect(screen.showsBottomBar()).toBe(bar)
    },
  )

  it('opens the vouchers with ID and token', async () => {
    const { ctx, screen } = await open('4')
    screen.openVouchers()
    expect(ctx.router.log).toEqual(['open:../zhaoshang_order/zhaoshang_order?ID=9&token=tk'])
  })

  it('a successful cancel opens the order list on the route state at once', async () => {
    const { ctx, screen } = await open('3')
    ctx.service.answer('cancelOrder', normal('cancelOrder'))
    await screen.cancel()
    expect(ctx.service.calls[1]).toMatchObject({ endpoint: 'cancelOrder', params: { order_id: '9' } })
    expect(ctx.ui.log.at(-1)).toBe('success:取消成功')
    // No timer is advanced here, unlike in the order list, where the reload after a cancel waits
    // 1600 ms. The route's state 3 returns as the id of the tab to select.
    expect(ctx.router.log).toEqual(['open:../My-order/My-order?token=tk&id=3'])
  })

  it('pays the order through car.wxpay, one request for a double tap', async () => {
    const { ctx, screen } = await open('3')
    ctx.service.answer(
      'wxpay',
      normal('wxpay', {
        timeStamp: '1',
        nonceStr: 'n',
        package: 'p',
        signType: 's',
        paySign: 'x',
        redirect_url: '9',
      }),
    )
    // Both calls use the key 'pay', so the second is ignored while the first is running.
    await Promise.all([screen.payment(), screen.payment()])
    expect(ctx.service.calls.filter((c) => c.endpoint === 'wxpay')).toHaveLength(1)
    ctx.timers.advance(1600)
    expect(ctx.router.log).toEqual(['open:../customer_order/customer_order?order_id=9&token=tk'])
  })
})
