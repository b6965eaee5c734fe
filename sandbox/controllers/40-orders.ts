/**
 * Checkout, orders, coupons and payment. The checkout reads the user's latest cart line
 * (`car.add`, 20-catalogue.ts); `car.sub_order` turns it into an order (one per cart line) and
 * either pays it from the balance or hands out WeChat Pay fields, which the sandbox payment sheet
 * confirms at `POST /sandbox/wechat/pay`. Paying creates one voucher code per unit bought.
 * Money is integer cents; every change of balance, coupon or state is one transaction.
 */
import { formatYuan } from '../accounts'
import { firstImage, markPaid } from '../rules/orders'
import { latestCartLine } from '../tables/cart'
import { checkoutOffer, EMPTY_CART, placeCartLine } from '../rules/checkout'
import { firstLineName } from '../tables/order-goods'
import { orderByPackage, orderOfUser } from '../tables/orders'
import { intParam } from '../params'
import { isPhone } from '../rules/text'
import { creditText, type CouponOffer } from '../rules/coupons'
import { openPayment, payFieldsValid } from '../rules/wechat-pay'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule } from '../registry'

/**
 * Amounts leave as display text, while the id stays a number that the client sends back to choose
 * the coupon.
 */
const couponRecord = (c: CouponOffer) => ({
  id: c.id,
  credit: creditText(c.credit),
  voucher_title: c.voucher_title,
  begin_time: c.begin_time,
  end_time: c.end_time,
  limit_money: formatYuan(c.limit_money),
})

// ---- checkout -------------------------------------------------------------------------------------

const emptyCart = { code: 1, msg: EMPTY_CART }

function checkout({ db, user, params, endpoint }: SignedInContext) {
  // The GET form preselects the best coupon; the POST form recomputes with the chosen one.
  const choice =
    endpoint.method === 'GET'
      ? undefined
      : (params.use_quan_str ??
        (params.voucher_id ? `${latestCartLine(db, user.id)?.head_id}_${params.voucher_id}` : ''))
  const offer = checkoutOffer(db, user.id, choice)
  if (!offer) return emptyCart
  const { line, key, usable, chosen, subtotal } = offer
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
  return db.transaction(() => {
    const placed = placeCartLine(db, user, {
      pickUpId: params.pick_up_id ?? '',
      zitiMobile,
      couponChoice: params.quan_arr ?? '',
      fromBalance: params.ck_yupay === '1',
    })
    if ('refused' in placed) return { code: 1, msg: placed.refused }
    const id = String(placed.orderId)
    if (placed.paid) return { code: 0, order_id: id }
    return { code: 3, ...openPayment(db, placed.orderId), redirect_url: id, order_id: id }
  })()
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
