/**
 * Checkout, orders, coupons and payment. The checkout reads the user's latest cart line
 * (`car.add`, 20-catalogue.ts); `car.sub_order` turns it into an order (one per cart line) and
 * either pays it from the balance or hands out WeChat Pay fields, which the sandbox payment sheet
 * confirms at `POST /sandbox/wechat/pay`. Paying creates one voucher code per unit bought.
 * Money is integer cents; every change of balance, coupon or state is one transaction.
 */
import { formatYuan, type UserRow } from '../accounts'
import type { Db } from '../db'
import {
  addBalanceFlow,
  firstImage,
  markPaid,
  MAX_UNPAID_ORDERS,
  OFF_SALE,
  placeOrder,
  TOO_MANY_UNPAID,
} from '../rules/orders'
import { latestCartLine, type CartLine } from '../tables/cart'
import { isOffSale } from '../tables/goods-off-sale'
import { addOrderLine, deleteOrderLines, firstLineName } from '../tables/order-goods'
import {
  orderByPackage,
  orderOfUser,
  releaseCartLine,
  repriceOrder,
  unpaidOrderCount,
  unpaidOrderOfLine,
} from '../tables/orders'
import { holdCoupon, releaseOrderCoupons } from '../tables/user-coupons'
import { debitBalance } from '../tables/users'
import { intParam } from '../params'
import { isPhone } from '../rules/text'
import { chosenCoupon, creditText, usableCoupons, type CouponLine, type CouponOffer } from '../rules/coupons'
import { openPayment, payFieldsValid } from '../rules/wechat-pay'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule } from '../registry'

/** What the coupons are weighed against: the line's store, deal, category and subtotal. */
const couponLine = (line: CartLine): CouponLine => ({
  headId: line.head_id,
  goodsId: line.goods_id,
  categoryId: line.category_id,
  subtotal: line.price * line.quantity,
})

/**
 * The unpaid order placed from this cart line, which placing the line again updates (after a
 * cancelled payment sheet). A paid or cancelled order has let go of its line; a reused line id
 * with other goods is a new line.
 */
const lineOrder = (db: Db, userId: number, line: CartLine) =>
  unpaidOrderOfLine(db, {
    id: line.id,
    userId,
    headId: line.head_id,
    goodsId: line.goods_id,
    quantity: line.quantity,
  })

const couponRecord = (c: CouponOffer) => ({
  id: c.id,
  credit: creditText(c.credit),
  voucher_title: c.voucher_title,
  begin_time: c.begin_time,
  end_time: c.end_time,
  limit_money: formatYuan(c.limit_money),
})

// ---- checkout -------------------------------------------------------------------------------------

const emptyCart = { code: 1, msg: '购物车是空的' }

function checkout({ db, user, params, endpoint }: SignedInContext) {
  const line = latestCartLine(db, user.id)
  if (!line) return emptyCart
  const subtotal = line.price * line.quantity
  const key = String(line.head_id)
  // The coupon the line's own unpaid order holds is still this line's to use; no other held one is.
  const usable = usableCoupons(db, user.id, couponLine(line), lineOrder(db, user.id, line)?.id ?? null)
  // The GET form preselects the best coupon; the POST form recomputes with the chosen one.
  let chosen: CouponOffer | null
  if (endpoint.method === 'GET') chosen = usable[0] ?? null
  else {
    const choice = params.use_quan_str ?? (params.voucher_id ? `${key}_${params.voucher_id}` : '')
    const c = chosenCoupon(choice, usable, key)
    chosen = c === 'invalid' ? null : c
  }
  const goods = [
    {
      goods_id: line.goods_id,
      name: line.goodsname,
      image: firstImage(line.images),
      quantity: line.quantity,
      price: formatYuan(line.price),
    },
  ]
  return {
    code: 0,
    goods,
    yu_money: formatYuan(user.balance),
    total_free: (subtotal - (chosen?.credit ?? 0)) / 100,
    ziti_mobile: user.phone ?? '',
    seller_goodss: {
      [key]: {
        goods,
        voucher_list: usable.map(couponRecord),
        chose_vouche: chosen ? couponRecord(chosen) : {},
      },
    },
  }
}

function subOrder({ db, user, params }: SignedInContext) {
  const zitiMobile = params.ziti_mobile ?? ''
  if (zitiMobile !== '' && !isPhone(zitiMobile)) return { code: 1, msg: '自提手机号须为 11 位手机号' }
  const place = db.transaction((u: UserRow) => {
    const line = latestCartLine(db, u.id)
    if (!line) return emptyCart
    if ((params.pick_up_id ?? '') !== String(line.head_id)) return { code: 1, msg: '自提门店有误,请重新选择' }
    if (isOffSale(db, line.goods_id)) return { code: 1, msg: OFF_SALE }
    // One unpaid order per cart line: placing it again updates it.
    const existing = lineOrder(db, u.id, line)
    if (!existing && unpaidOrderCount(db, u.id) >= MAX_UNPAID_ORDERS) return { code: 1, msg: TOO_MANY_UNPAID }
    releaseCartLine(db, line.id, existing?.id ?? null)

    const subtotal = line.price * line.quantity
    const coupon = chosenCoupon(
      params.quan_arr ?? '',
      usableCoupons(db, u.id, couponLine(line), existing?.id ?? null),
      String(line.head_id),
    )
    if (coupon === 'invalid') return { code: 1, msg: '优惠券不可用' }
    const credit = coupon?.credit ?? 0
    const total = subtotal - credit

    const deal = { id: line.goods_id, goodsname: line.goodsname, price: line.price, images: line.images }
    let orderId: number
    if (existing) {
      orderId = existing.id
      releaseOrderCoupons(db, orderId)
      repriceOrder(db, orderId, {
        goodsTotal: subtotal,
        credit,
        userCouponId: coupon?.id ?? null,
        zitiMobile,
      })
      // The line at today's price.
      deleteOrderLines(db, orderId)
      addOrderLine(db, orderId, {
        goodsId: line.goods_id,
        name: line.goodsname,
        image: firstImage(line.images),
        quantity: line.quantity,
        price: line.price,
      })
      if (coupon) holdCoupon(db, coupon.id, orderId)
    } else {
      orderId = placeOrder(db, {
        userId: u.id,
        headId: line.head_id,
        deal,
        quantity: line.quantity,
        zitiMobile,
        cartId: line.id,
        coupon,
      })
    }

    const fromBalance = params.ck_yupay === '1'
    const debited = total === 0 || (fromBalance && debitBalance(db, u.id, total))
    if (debited) {
      if (total > 0) addBalanceFlow(db, { userId: u.id, state: 3, money: total, remark: '余额支付', orderId })
      markPaid(db, orderId, 'yupay')
      return { code: 0, order_id: String(orderId) }
    }
    // WeChat Pay, also when the balance does not cover the total (the whole total goes to WeChat).
    return { code: 3, ...openPayment(db, orderId), redirect_url: String(orderId), order_id: String(orderId) }
  })
  return place(user)
}

function wxpay({ db, user, params }: SignedInContext) {
  return db.transaction(() => {
    const order = orderOfUser(db, intParam(params.order_id, 0), user.id)
    if (!order) return { code: 1, msg: '订单不存在' }
    if (order.order_status_id !== 3) return { code: 2, msg: '该订单无需支付' }
    return { code: 0, ...openPayment(db, order.id), redirect_url: String(order.id) }
  })()
}

// ---- the sandbox payment sheet ------------------------------------------------------------------

export default defineModule({
  handlers: {
    'car.checkout': signedIn(checkout),
    'car.sub_order': signedIn(subOrder),
    'car.wxpay': signedIn(wxpay),
  },
  routes(app, { db }) {
    app.get('/sandbox/wechat/pay', async (req, reply) => {
      const pkg = (req.query as Record<string, unknown>).package
      const order = typeof pkg === 'string' && pkg ? orderByPackage(db, pkg) : undefined
      if (!order) return reply.code(404).send({ msg: '支付单不存在或已失效' })
      return { amount: formatYuan(order.total), title: firstLineName(db, order.id) ?? '青柚集订单' }
    })

    app.post('/sandbox/wechat/pay', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      if (!payFieldsValid(body)) return reply.code(400).send({ paid: false, msg: '支付签名错误' })
      const outcome = db.transaction(() => {
        const order = orderByPackage(db, body.package as string)
        if (!order) return 'gone' as const
        return markPaid(db, order.id, 'wxpay') ? ('paid' as const) : ('gone' as const)
      })()
      if (outcome === 'gone') return reply.code(409).send({ paid: false, msg: '支付单不存在或已失效' })
      return { paid: true }
    })
  },
})
