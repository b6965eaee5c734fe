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
import { endpoints } from '@/service/endpoints'
import {
  codeOf,
  envelopeOf,
  listOf,
  numericCode,
  recordOf,
  textOf,
  type ApiEnvelope,
} from '@/service/envelope'

export interface Coupon {
  id: string
  credit: string
  voucher_title: string
  begin_time: string
  end_time: string
}

export const payMethods = [
  { value: '0', label: '微信支付', tag: '推荐' },
  { value: '1', label: '余额支付' },
] as const

/** A total as two-decimal text: numbers and numeric texts count, anything else is ''. */
export function twoDecimals(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n.toFixed(2) : ''
}

const couponOf = (raw: unknown): Coupon | null => {
  const r = recordOf(raw)
  if (!r) return null
  return {
    id: textOf(r.id),
    credit: textOf(r.credit),
    voucher_title: textOf(r.voucher_title),
    begin_time: textOf(r.begin_time),
    end_time: textOf(r.end_time),
  }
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
  /** Applies each part of the checkout answer on its own; a missing part leaves only its fields. */
  function applyCheckout(r: ApiEnvelope) {
    const first = recordOf(listOf(r.goods)[0])
    if (first) {
      state.name = textOf(first.name)
      state.image = textOf(first.image)
    }
    state.yuMoney = textOf(r.yu_money)
    state.total_free = twoDecimals(r.total_free)
    state.ziti_mobile = textOf(r.ziti_mobile)
    const sellers = recordOf(r.seller_goodss)
    if (sellers) {
      let last = ''
      for (const [key, value] of Object.entries(sellers)) {
        const seller = recordOf(value) ?? {}
        state.infos = listOf(seller.voucher_list)
          .map(couponOf)
          .filter((c): c is Coupon => c !== null)
        const chosen = couponOf(seller.chose_vouche)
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
    state.loaded = true
  }

  // A checkout that never arrived shows the retry state, not "加载中…" for good, nor a pay button.
  const checkout = loadState(['checkout'], () => void load())

  async function load() {
    const result = await ctx.service.call(endpoints.checkoutGet, state.token, [
      ['community_id', state.ID],
      ['buy_type', 'dan'],
      ['soli_id', 'undefined'],
    ])
    const env = envelopeOf(result)
    if (checkout.settle('checkout', result) && env) applyCheckout(env)
  }

  async function recompute() {
    const isLatest = recomputation.begin()
    const result = await ctx.service.call(endpoints.checkout, state.token, [
      ['community_id', state.ID],
      ['voucher_id', state.current1],
      ['use_quan_str', state.use_quan_str],
      ['buy_type', 'dan'],
      ['soli_id', ''],
    ])
    if (!isLatest()) return
    const env = envelopeOf(result)
    // A total that does not belong to the chosen coupon is never shown.
    state.total_free = env ? twoDecimals(env.total_free) : ''
  }

  function orderParams(balance: boolean): [string, unknown][] {
    const params: [string, unknown][] = [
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
    const result = await ctx.service.call(endpoints.subOrder, state.token, orderParams(false))
    const env = envelopeOf(result)
    if (!env || numericCode(env.code) !== 3) return false
    if (await ctx.platform.wechat.pay(payFieldsOf(env))) {
      succeed(textOf(env.redirect_url), 1600)
      return true
    }
    ctx.ui.toast('取消购买')
    return false
  }

  async function payBalance() {
    ctx.ui.loading('正在购买')
    const result = await ctx.service.call(endpoints.subOrder, state.token, orderParams(true))
    const env = envelopeOf(result)
    if (!env) {
      ctx.ui.hideLoading()
      return false
    }
    const code = codeOf(result)
    if (code === 0) {
      ctx.ui.hideLoading()
      succeed(textOf(env.order_id), 1600)
      return true
    }
    if (code === 3) {
      const paid = await ctx.platform.wechat.pay(payFieldsOf(env))
      ctx.ui.hideLoading()
      if (paid) {
        succeed(textOf(env.redirect_url), 2000)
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
