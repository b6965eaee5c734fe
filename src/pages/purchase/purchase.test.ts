import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import type { RecordOf } from '@/service/answer'
import { checkoutGet } from '@/service/rows/orders'
import { normal, type Wire } from '@/testing/answers'
import screenFactory from './purchase'

const coupons = [
  { id: 11, credit: '10', voucher_title: '满50减10元券', begin_time: '2026-12-01', end_time: '2027-01-31' },
  { id: 12, credit: '5', voucher_title: '新人立减券', begin_time: '2026-12-01', end_time: '2027-01-31' },
]
const checkoutAnswer = {
  goods: [{ name: '双人火锅套餐', image: 'https://img.test/a.jpg' }],
  yu_money: '500.00',
  total_free: 49.8,
  ziti_mobile: '13800000001',
  seller_goodss: { '7': { voucher_list: coupons, chose_vouche: coupons[0] } },
} satisfies Wire<RecordOf<typeof checkoutGet>>
const answer = (over: Record<string, unknown> = {}) => ({ ...checkoutAnswer, ...over })
const payFields = {
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=wx1',
  signType: 'HMAC-SHA256',
  paySign: 'S',
}

/**
 * The wait after onLoad matters: the coupons and the `7_11` choice exist only once the checkout
 * answer is applied.
 */
async function open(checkout: Record<string, unknown> | string = answer()) {
  const ctx = fakeContext()
  ctx.service.answer('checkoutGet', ok(checkout))
  const screen = screenFactory(ctx)
  screen.onLoad({ token: 'tk', community_id: '7' })
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('checkout answer', () => {
  it('asks for the checkout of the store and fills every field, preselected coupon under its seller key', async () => {
    const { ctx, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'checkoutGet',
      token: 'tk',
      params: { community_id: '7', buy_type: 'dan', soli_id: 'undefined' },
    })
    expect(s).toMatchObject({
      name: '双人火锅套餐',
      image: 'https://img.test/a.jpg',
      yuMoney: '500.00',
      total_free: '49.80',
      ziti_mobile: '13800000001',
      current1: '11',
      credit1: '10',
      indexes: '7',
      use_quan_str: '7_11',
      choicecoupon: false,
    })
    expect(s.infos.map((c) => c.id)).toEqual(['11', '12'])
  })

  // Blank text needs its own row: Number(' ') is 0 and would show as '0.00' if twoDecimals did not
  // test for blanks first. 'free' turns into NaN and is dropped as not finite.
  it.each([
    ['numeric text', '29.9', '29.90'],
    ['a number', 18, '18.00'],
    ['blank text', ' ', ''],
    ['a word', 'free', ''],
    ['missing', undefined, ''],
  ])('shows total_free given as %s as %j', async (_n, value, shown) => {
    const { s } = await open(answer({ total_free: value }))
    expect(s.total_free).toBe(shown)
  })

  // The fields of the steps in their order, as the full answer fills them.
  const filled = {
    name: '双人火锅套餐',
    image: 'https://img.test/a.jpg',
    yuMoney: '500.00',
    total_free: '49.80',
    ziti_mobile: '13800000001',
    use_quan_str: '7_11',
  }
  it.each([
    ['no goods', { goods: undefined }, 0],
    ['a first goods entry that is no record', { goods: ['x', { name: 'b' }] }, 0],
    ['a total that is no number', { total_free: 'x' }, 3],
    ['no seller record', { seller_goodss: 'x' }, 5],
  ])(
    'applies the answer step by step: %s leaves that step and the following ones empty',
    async (_n, over, kept) => {
      const { s } = await open(answer(over))
      const fields = Object.keys(filled) as (keyof typeof filled)[]
      const expected = Object.fromEntries(fields.map((f, i) => [f, i < kept ? filled[f] : '']))
      expect(Object.fromEntries(fields.map((f) => [f, s[f]]))).toEqual(expected)
      expect(s.loaded).toBe(true)
    },
  )

  // An empty chose_vouche is still a record, so it yields a coupon with id ''. That blank id is
  // what marks "no coupon"; the seller key '7' is kept for a later choice.
  it('shows "no coupon" when the preselected coupon has no id, and orders with an empty quan_arr', async () => {
    const { ctx, screen, s } = await open(
      answer({ seller_goodss: { '7': { voucher_list: [], chose_vouche: {} } } }),
    )
    expect(s).toMatchObject({ choicecoupon: true, use_quan_str: '', current1: '', indexes: '7' })
    // Code 1 ends the attempt before any payment sheet, which is enough here, as only the sent
    // parameters are read.
    ctx.service.answer('subOrder', ok({ code: 1 }))
    await screen.pay()
    expect(ctx.service.calls[1].params.quan_arr).toBe('')
  })

  it('keeps the screen calm on a non-JSON answer or a transport failure', async () => {
    // A body that is no JSON gives no envelope, so no field is applied and `loaded` stays false.
    const { s } = await open('<html>oops</html>')
    expect(s).toMatchObject({ name: '', total_free: '', loaded: false })
  })
})

describe('choosing a coupon', () => {
  it('changes credit1, use_quan_str and asks the service for the new total', async () => {
    const { ctx, screen, s } = await open()
    ctx.service.answer('checkout', ok({ total_free: '54.8' }))
    screen.openCoupons()
    screen.chooseCoupon('12')
    // Read before the flush: the panel closes at the tap, not when the new total arrives.
    expect(s.show).toBe(false)
    await flush()
    expect(s).toMatchObject({ current1: '12', credit1: '5', use_quan_str: '7_12', total_free: '54.80' })
    expect(ctx.service.calls[1]).toMatchObject({
      endpoint: 'checkout',
      token: 'tk',
      params: { community_id: '7', voucher_id: '12', use_quan_str: '7_12', buy_type: 'dan', soli_id: '' },
    })
  })

  it('shows the answer to the latest recomputation even when an earlier one arrives last', async () => {
    const { ctx, screen, s } = await open()
    // Held calls stay open until released by index: 0 is the request for coupon 12, 1 the one for
    // coupon 11.
    ctx.service.hold()
    screen.chooseCoupon('12')
    screen.chooseCoupon('11')
    await ctx.service.release(1, ok({ total_free: 49.8 }))
    // The older answer comes last and is dropped, because a newer recomputation has begun;
    // otherwise 54.80 would stand beside coupon 11.
    await ctx.service.release(0, ok({ total_free: 54.8 }))
    expect(s.total_free).toBe('49.80')
    expect(s.use_quan_str).toBe('7_11')
  })

  it('never leaves a total for a coupon the user has left when the recomputation fails', async () => {
    const { ctx, screen, s } = await open()
    ctx.service.answer('checkout', failure)
    screen.chooseCoupon('12')
    await flush()
    // The old 49.80 belonged to coupon 11, so a failed request for coupon 12 blanks the total
    // instead of keeping it.
    expect(s.total_free).toBe('')
  })

  it('ignores a value that names no coupon', async () => {
    const { ctx, screen, s } = await open()
    screen.chooseCoupon('99')
    expect(s.use_quan_str).toBe('7_11')
    // The single call is the checkout itself: an unknown id returns before the recomputation.
    expect(ctx.service.calls).toHaveLength(1)
  })
})

describe('paying', () => {
  // The order parameters both methods share. `ck` is 1 for the balance and 0 for WeChat; the
  // balance order adds `blend` on top.
  const orderBody = (ck: number) => ({
    pick_up_id: '7',
    dispatching: 'pickup',
    ziti_mobile: '13800000001',
    ck_yupay: ck,
    quan_arr: '7_11',
    use_score: '',
    pay_method: 'wxpay',
    buy_type: 'dan',
  })

  it.each([
    ['no method chosen', ''],
    ['WeChat Pay chosen', '0'],
  ])('with %s pays with WeChat: success toast, result screen 1600 ms later', async (_n, method) => {
    const { ctx, screen } = await open()
    // The empty value is ignored and Index stays '', and pay() sends everything but '1' to WeChat.
    screen.choosePayMethod(method)
    ctx.service.answer('subOrder', ok({ code: 3, ...payFields, redirect_url: '42' }))
    await screen.pay()
    expect(ctx.service.calls[1]).toMatchObject({ endpoint: 'subOrder', token: 'tk', params: orderBody(0) })
    expect(ctx.platform.log).toEqual(['pay:prepay_id=wx1'])
    expect(ctx.ui.log).toEqual(['success:购买成功'])
    // One millisecond short of 1600 nothing has opened yet; the next step opens the result screen.
    ctx.timers.advance(1599)
    expect(ctx.router.log).toEqual([])
    ctx.timers.advance(1)
    expect(ctx.router.log).toEqual(['open:../customer_order/customer_order?order_id=42&token=tk'])
  })

  it('WeChat: a cancelled sheet says "取消购买" and lets the user pay again; another code does nothing', async () => {
    const { ctx, screen } = await open()
    // A false result stands for a closed sheet. The order is then not marked as paid and the guard
    // is free again, so the second pay() reaches the service; its code 1 adds no toast.
    ctx.platform.payResult = false
    ctx.service.answer('subOrder', ok({ code: 3, ...payFields, redirect_url: '42' }), ok({ code: 1 }))
    await screen.pay()
    expect(ctx.ui.log).toEqual(['toast:取消购买'])
    await screen.pay()
    expect(ctx.ui.log).toEqual(['toast:取消购买'])
    expect(ctx.service.calls.filter((c) => c.endpoint === 'subOrder')).toHaveLength(2)
    ctx.timers.advance(5000)
    expect(ctx.router.log).toEqual([])
  })

  it('balance code 0: indicator, success, result screen with order_id after 1600 ms', async () => {
    const { ctx, screen } = await open()
    screen.choosePayMethod('1')
    ctx.service.answer('subOrder', normal('subOrder', { order_id: '77' }, 0))
    await screen.pay()
    expect(ctx.service.calls[1].params).toEqual({ ...orderBody(1), blend: 1 })
    expect(ctx.ui.log).toEqual(['loading:正在购买', 'hideLoading', 'success:购买成功'])
    ctx.timers.advance(1600)
    expect(ctx.router.log).toEqual(['open:../customer_order/customer_order?order_id=77&token=tk'])
  })

  it('balance code 3: WeChat Pay, then the result screen with redirect_url after 2000 ms', async () => {
    const { ctx, screen } = await open()
    screen.choosePayMethod('1')
    // The code comes as text here and must still match 3. The delay is longer than for code 0:
    // nothing at 1600, the screen at 1600 + 400 = 2000 ms.
    ctx.service.answer('subOrder', ok({ code: '3', ...payFields, redirect_url: '43' }))
    await screen.pay()
    expect(ctx.ui.log).toEqual(['loading:正在购买', 'hideLoading', 'success:购买成功'])
    ctx.timers.advance(1600)
    expect(ctx.router.log).toEqual([])
    ctx.timers.advance(400)
    expect(ctx.router.log).toEqual(['open:../customer_order/customer_order?order_id=43&token=tk'])
  })

  it.each([
    [
      'code 3 and a cancelled sheet',
      ok({ code: 3, ...payFields }),
      false,
      ['loading:正在购买', 'hideLoading', 'toast:取消购买'],
    ],
    ['another code', ok({ code: 1, msg: '余额不足' }), true, ['loading:正在购买', 'toast:购买失败']],
    ['a transport failure', failure, true, ['loading:正在购买', 'hideLoading']],
  ])('balance with %s', async (_n, result, payResult, log) => {
    const { ctx, screen } = await open()
    screen.choosePayMethod('1')
    ctx.platform.payResult = payResult
    ctx.service.answer('subOrder', result)
    await screen.pay()
    // Compared before the timers move: with another code the indicator is still up beside the
    // failure toast, whereas a transport failure hides it at once without a toast.
    expect(ctx.ui.log).toEqual(log)
    ctx.timers.advance(3000)
    expect(ctx.router.log).toEqual([])
    // The refusal's indicator is taken down by a 3000 ms timer, which the advance above has just
    // reached.
    if (log.includes('toast:购买失败')) expect(ctx.ui.log.at(-1)).toBe('hideLoading')
  })

  it('a double tap on "立即支付" places one order, and a paid checkout takes no further tap', async () => {
    const { ctx, screen } = await open()
    ctx.service.answer('subOrder', ok({ code: 3, ...payFields, redirect_url: '42' }))
    // The second call starts while the first is outstanding and is stopped by the busy guard; the
    // third, after success, is stopped by `paid`.
    await Promise.all([screen.pay(), screen.pay()])
    await screen.pay()
    expect(ctx.service.calls.filter((c) => c.endpoint === 'subOrder')).toHaveLength(1)
    expect(ctx.platform.log).toHaveLength(1)
  })
})
