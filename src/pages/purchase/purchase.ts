/**
 * Checkout: the cart line the deal detail has just filled, a coupon, a payment method, and the
 * order with its payment (WeChat Pay, or the balance, for which the service may still ask WeChat).
 */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { payFieldsOf } from '@/orders/pay'
import { busyGuard } from '@/composables/busy'
import { latestWins } from '@/composables/latest'
import { loadState } from '@/composables/load-state'
import { defineScreen } from '@/app/screen'
import { textOf } from '@/service/envelope'
import { ask, type ParamsOf, type RecordOf } from '@/service/answer'
import * as rows from '@/service/rows/orders'

export type Coupon = rows.CheckoutCoupon
type Checkout = RecordOf<typeof rows.checkoutGet>

export const payMethods = [
  { value: '0', label: '微信支付', tag: '推荐' },
  { value: '1', label: '余额支付' },
] as const

/** A total as two-decimal text: numbers and numeric texts count, anything else is ''. */
export function twoDecimals(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n.toFixed(2) : ''
}

export default defineScreen((ctx) => {
  const payment = busyGuard()
  // Only the answer to the latest recomputation may set the total.
  const recomputation = latestWins()
  const state = reactive({
    token: '',
    /** The store id, from `community_id`; sent as `community_id` and `pick_up_id`. */
    ID: '',
    name: '',
    image: '',
    /** The amount to pay after the chosen coupon. */
    total_free: '',
    /** The user's balance. */
    yuMoney: '',
    ziti_mobile: '',
    /** The coupons on offer. */
    infos: [] as Coupon[],
    /** Id of the chosen coupon. */
    current1: '',
    /** Amount of the chosen coupon. */
    credit1: '',
    /** The key of the (last) seller in the answer, the prefix of `use_quan_str`. */
    indexes: '',
    /** The coupon choice sent: seller key, "_", coupon id; empty without a coupon. */
    use_quan_str: '',
    /** True when no coupon is chosen. */
    choicecoupon: false,
    /** The coupon panel is open. */
    show: false,
    /** The chosen payment method: '0' WeChat Pay, '1' balance, '' none chosen yet. */
    Index: '',
    /** Fixed order options sent with the order. */
    dispatching: 'pickup',
    buy_type: 'dan',
    pay_method: 'wxpay',
    use_score: '',
    ck_yupay: 1,
    /** The checkout answer has been applied (the coupon row waits for it). */
    loaded: false,
    /** An order request or a payment is outstanding: "立即支付" takes no tap. */
    /** A payment and its follow-up are outstanding. */
    paying: payment.busy,
    /** The order is paid: the screen takes no further payment. */
    paid: false,
  })
  /**
   * The checkout answer, step by step in this order. A step that finds its part missing (no
   * goods, a total that is no number) stops there: it and the following ones leave their fields.
   */
  const checkoutSteps: ((r: Checkout) => boolean | void)[] = [
    ({ goods: [first] }) => {
      if (!first) return false
      state.name = first.name
      state.image = first.image
    },
    (r) => void (state.yuMoney = r.yu_money),
    (r) => {
      const total = twoDecimals(r.total_free)
      if (total === '') return false
      state.total_free = total
    },
    (r) => void (state.ziti_mobile = r.ziti_mobile),
    (r) => applySellers(r.seller_goodss),
  ]

  function applyCheckout(r: Checkout) {
    for (const step of checkoutSteps) if (step(r) === false) break
    state.loaded = true
  }

  function applySellers(sellers: Checkout['seller_goodss']) {
    if (sellers) {
      let last = ''
      for (const [key, seller] of sellers) {
        state.infos = seller.voucher_list
        const chosen = seller.chose_vouche
        state.current1 = chosen?.id ?? ''
        state.credit1 = chosen?.credit ?? ''
        if (!state.current1) {
          state.use_quan_str = ''
          state.choicecoupon = true
        } else {
          state.choicecoupon = false
          state.use_quan_str = `${key}_${state.current1}`
        }
        last = key
      }
      state.indexes = last
    }
  }

  // A checkout that never arrived shows the retry state, not "加载中…" for good, nor a pay button.
  const checkout = loadState(['checkout'], () => void load())

  async function load() {
    const result = await ask(ctx.service, rows.checkoutGet, state.token, [
      ['community_id', state.ID],
      ['buy_type', 'dan'],
      ['soli_id', 'undefined'],
    ])
    if (checkout.settle('checkout', result) && result.ok) applyCheckout(result.record)
  }

  async function recompute() {
    const isLatest = recomputation.begin()
    const result = await ask(ctx.service, rows.checkout, state.token, [
      ['community_id', state.ID],
      ['voucher_id', state.current1],
      ['use_quan_str', state.use_quan_str],
      ['buy_type', 'dan'],
      ['soli_id', ''],
    ])
    if (!isLatest()) return
    // A total that does not belong to the chosen coupon is never shown.
    state.total_free = result.ok ? twoDecimals(result.record.total_free) : ''
  }

  function orderParams(balance: boolean) {
    const params: [ParamsOf<typeof rows.subOrder>, unknown][] = [
      ['pick_up_id', state.ID],
      ['dispatching', state.dispatching],
      ['ziti_mobile', state.ziti_mobile],
      ['ck_yupay', balance ? 1 : 0],
      ['quan_arr', state.use_quan_str],
      ['use_score', state.use_score],
      ['pay_method', state.pay_method],
      ['buy_type', state.buy_type],
    ]
    if (balance) params.push(['blend', 1])
    return params
  }

  const openVouchers = (orderId: string) =>
    void ctx.router.open(
      withParams('../customer_order/customer_order', { order_id: orderId, token: state.token }),
    )

  /** Success toast and the payment result screen after `delay`; the screen stays locked. */
  function succeed(orderId: string, delay: number) {
    ctx.ui.success('购买成功')
    ctx.timers.setTimeout(() => openVouchers(orderId), delay)
  }

  async function payWechat() {
    const result = await ask(ctx.service, rows.subOrder, state.token, orderParams(false))
    if (!result.ok || result.code !== 3) return false
    if (await ctx.platform.wechat.pay(payFieldsOf(result.record))) {
      succeed(result.record.redirect_url, 1600)
      return true
    }
    ctx.ui.toast('取消购买')
    return false
  }

  async function payBalance() {
    ctx.ui.loading('正在购买')
    const result = await ask(ctx.service, rows.subOrder, state.token, orderParams(true))
    if (!result.ok) {
      ctx.ui.hideLoading()
      return false
    }
    const { code, record } = result
    if (code === 0) {
      ctx.ui.hideLoading()
      succeed(record.order_id, 1600)
      return true
    }
    if (code === 3) {
      const paid = await ctx.platform.wechat.pay(payFieldsOf(record))
      ctx.ui.hideLoading()
      if (paid) {
        succeed(record.redirect_url, 2000)
        return true
      }
      ctx.ui.toast('取消购买')
      return false
    }
    ctx.ui.toast('购买失败')
    ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 3000)
    return false
  }

  return {
    state,
    load: checkout,
    payMethods,
    onLoad(params: Record<string, string | undefined>) {
      state.ID = params.community_id ?? ''
      state.token = params.token ?? ''
      void load()
    },
    openCoupons() {
      state.show = true
    },
    closeCoupons() {
      state.show = false
    },
    /** Radio of the coupon panel: the coupon whose id equals `id` becomes the chosen one. */
    chooseCoupon(id: unknown) {
      state.show = false
      const coupon = state.infos.find((c) => c.id !== '' && c.id === textOf(id))
      if (!coupon) return
      state.current1 = coupon.id
      state.credit1 = coupon.credit
      state.use_quan_str = state.current1 === '' ? '' : `${state.indexes}_${state.current1}`
      state.choicecoupon = state.current1 === ''
      void recompute()
    },
    choosePayMethod(value: unknown) {
      const v = textOf(value)
      if (v === '0' || v === '1') state.Index = v
    },
    /** "立即支付": one order per tap; taps while one is outstanding, or after success, are ignored. */
    async pay() {
      if (state.paid) return
      await payment.run(async () => {
        // After a success the screen stays locked: the order is paid and the result screen opens.
        state.paid = state.Index === '1' ? await payBalance() : await payWechat()
      })
    },
  }
})
