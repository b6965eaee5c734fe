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
  TOO_MANY_UNPAID,
} from '../rules/orders'
import { isOffSale } from '../tables/goods-off-sale'
import { newOrderAlias } from '../tables/orders'
import { intParam } from '../params'
import { isPhone } from '../rules/text'
import { chosenCoupon, creditText, usableCoupons, type CouponLine, type CouponOffer } from '../rules/coupons'
import { openPayment, payFieldsValid } from '../rules/wechat-pay'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule } from '../registry'

export const STATUS_NAMES: Record<number, string> = { 3: '待付款', 4: '待使用', 5: '已取消', 6: '已完成' }

// ---- rows ------------------------------------------------------------------------------------

interface CartLine {
  id: number
  goods_id: number
  head_id: number
  quantity: number
  category_id: number | null
  goodsname: string
  price: number
  images: string
}

export interface OrderRow {
  id: number
  user_id: number
  head_id: number
  cart_id: number | null
  order_num_alias: string
  order_status_id: number
  goods_total: number
  credit: number
  total: number
  user_coupon_id: number | null
  pay_method: string
  pay_package: string | null
  transaction_id: string
  ziti_mobile: string
  date_added: string
  pay_date: string
}

function latestCartLine(db: Db, userId: number): CartLine | null {
  return (
    (db
      .prepare(
        `SELECT cart.id, cart.goods_id, cart.head_id, cart.quantity, goods.category_id, goods.goodsname, goods.price,
                goods.images
         FROM cart JOIN goods ON goods.id = cart.goods_id
         WHERE cart.user_id = ? ORDER BY cart.id DESC LIMIT 1`,
      )
      .get(userId) as CartLine | undefined) ?? null
  )
}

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
  db
    .prepare(
      `SELECT o.* FROM orders o WHERE o.cart_id = ? AND o.user_id = ? AND o.order_status_id = 3 AND o.head_id = ?
         AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.goods_id = ? AND g.quantity = ?)`,
    )
    .get(line.id, userId, line.head_id, line.goods_id, line.quantity) as OrderRow | undefined

const unpaidOrderCount = (db: Db, userId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status_id = 3')
    .pluck()
    .get(userId) as number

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
    db.prepare('UPDATE orders SET cart_id = NULL WHERE cart_id = ? AND id IS NOT ?').run(
      line.id,
      existing?.id ?? null,
    )

    const subtotal = line.price * line.quantity
    const coupon = chosenCoupon(
      params.quan_arr ?? '',
      usableCoupons(db, u.id, couponLine(line), existing?.id ?? null),
      String(line.head_id),
    )
    if (coupon === 'invalid') return { code: 1, msg: '优惠券不可用' }
    const credit = coupon?.credit ?? 0
    const total = subtotal - credit

    let orderId: number
    if (existing) {
      orderId = existing.id
      db.prepare('UPDATE user_coupons SET order_id = NULL WHERE order_id = ?').run(orderId)
      db.prepare(
        'UPDATE orders SET credit = ?, total = ?, user_coupon_id = ?, ziti_mobile = ?, goods_total = ? WHERE id = ?',
      ).run(credit, total, coupon?.id ?? null, zitiMobile, subtotal, orderId)
      db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(orderId)
    } else {
      orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (user_id, head_id, cart_id, order_num_alias, order_status_id, goods_total, credit,
               total, user_coupon_id, ziti_mobile)
             VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, ?)`,
          )
          .run(
            u.id,
            line.head_id,
            line.id,
            newOrderAlias(db),
            subtotal,
            credit,
            total,
            coupon?.id ?? null,
            zitiMobile,
          ).lastInsertRowid,
      )
    }
    db.prepare(
      'INSERT INTO order_goods (order_id, goods_id, name, image, quantity, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      orderId,
      line.goods_id,
      line.goodsname,
      firstImage(line.images),
      line.quantity,
      line.price,
      subtotal,
    )
    if (coupon) db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ?').run(orderId, coupon.id)

    const fromBalance = params.ck_yupay === '1'
    const debited =
      total === 0 ||
      (fromBalance &&
        db
          .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
          .run(total, u.id, total).changes === 1)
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
    const order = db
      .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
      .get(intParam(params.order_id, 0), user.id) as OrderRow | undefined
    if (!order) return { code: 1, msg: '订单不存在' }
    if (order.order_status_id !== 3) return { code: 2, msg: '该订单无需支付' }
    return { code: 0, ...openPayment(db, order.id), redirect_url: String(order.id) }
  })()
}

// ---- the sandbox payment sheet ------------------------------------------------------------------

const orderByPackage = (db: Db, pkg: string) =>
  db.prepare('SELECT * FROM orders WHERE pay_package = ?').get(pkg) as OrderRow | undefined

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
      const title = db
        .prepare('SELECT name FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1')
        .pluck()
        .get(order.id)
      return { amount: formatYuan(order.total), title: typeof title === 'string' ? title : '青柚集订单' }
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
