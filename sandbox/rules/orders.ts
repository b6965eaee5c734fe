/**
 * The order rules shared by the modules that sell, distribute and serve merchants: placing an
 * order, paying it (voucher codes, commission), giving it back, and the first picture of a line.
 */
import { randomInt } from 'node:crypto'
import { shopTime } from '../clock'
import type { Db } from '../db'
import { addBalanceFlow } from '../tables/balance-flows'
import { consumeOrderLine } from '../tables/cart'
import { addOrderLine } from '../tables/order-goods'
import { addRefund } from '../tables/order-refunds'
import { cancelUnpaid, insertOrder, orderById, setPaid, setRefunded } from '../tables/orders'
import { holdCoupon, releaseOrderCoupons, useOrderCoupons } from '../tables/user-coupons'
import { creditBalance } from '../tables/users'
import { deleteOrderCodes, hasRedeemedCode, issueVoucherCodes } from '../tables/voucher-codes'
import { recordOrderCommission, voidOrderCommission } from './commission'

export { addBalanceFlow }

const now = (db: Db) => shopTime(db)

/** The refusal of a deal that is off sale, in the cart and at ordering. */
export const OFF_SALE = '商品已下架'

/**
 * How many unpaid orders an account holds at once. They stay payable later, but a further order
 * waits until one of them is paid or cancelled.
 */
export const MAX_UNPAID_ORDERS = 20
export const TOO_MANY_UNPAID = `待付款订单已达${MAX_UNPAID_ORDERS}笔，请先支付或取消后再下单`

/** `n` random decimal digits. */
export const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

/** The first picture of a goods row's JSON list, or ''. */
export function firstImage(images: string): string {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

/** A deal as an order line takes it: name, price in cents, pictures. */
export interface DealForOrder {
  id: number
  goodsname: string
  price: number
  images: string
}

/**
 * Places an unpaid order of `quantity` units of one deal at one store, holding the coupon when
 * one is given. Seeds date it with `at`; the checkout places it from a cart line.
 */
export function placeOrder(
  db: Db,
  o: {
    userId: number
    headId: number
    deal: DealForOrder
    quantity: number
    zitiMobile: string
    cartId?: number | null
    coupon?: { id: number; credit: number } | null
    at?: string
  },
): number {
  const goodsTotal = o.deal.price * o.quantity
  const orderId = insertOrder(db, {
    userId: o.userId,
    headId: o.headId,
    cartId: o.cartId,
    goodsTotal,
    credit: o.coupon?.credit ?? 0,
    userCouponId: o.coupon?.id ?? null,
    zitiMobile: o.zitiMobile,
    at: o.at,
  })
  addOrderLine(db, orderId, {
    goodsId: o.deal.id,
    name: o.deal.goodsname,
    image: firstImage(o.deal.images),
    quantity: o.quantity,
    price: o.deal.price,
  })
  if (o.coupon) holdCoupon(db, o.coupon.id, orderId)
  return orderId
}

/**
 * Marks an unpaid order paid (at `at`, now unless a seed dates it): state 4, its cart line
 * consumed, its coupon used, one voucher code per unit bought, its commission recorded. Call
 * inside a transaction; returns false when the order is not unpaid.
 */
export function markPaid(db: Db, orderId: number, method: 'wxpay' | 'yupay', at: string = now(db)): boolean {
  const transactionId = `${method === 'wxpay' ? '4200' : '8800'}${at.replace(/\D/g, '')}${digits(10)}`
  if (orderById(db, orderId)?.order_status_id !== 3) return false
  // The cart line is consumed first, while the order still names it (cart ids are reused).
  consumeOrderLine(db, orderId)
  if (!setPaid(db, orderId, { method, transactionId, at })) return false
  useOrderCoupons(db, orderId, at)
  issueVoucherCodes(db, orderId)
  recordOrderCommission(db, orderId)
  return true
}

/**
 * Gives a paid order back (at `at`, now unless a seed dates it): cancelled, its unused vouchers
 * gone, its unsettled commission invalid (kept, state 2), the money returned to the buyer's balance
 * with a refund movement. Returns false when it is not refundable.
 */
export function refundOrder(db: Db, orderId: number, at: string = now(db)): boolean {
  return db.transaction(() => {
    const order = orderById(db, orderId)
    if (!order || order.order_status_id !== 4 || order.pay_date === '' || hasRedeemedCode(db, orderId))
      return false
    setRefunded(db, orderId)
    deleteOrderCodes(db, orderId)
    voidOrderCommission(db, orderId)
    if (order.total > 0) {
      addRefund(db, orderId, order.total, at)
      creditBalance(db, order.user_id, order.total)
      addBalanceFlow(db, {
        userId: order.user_id,
        state: 4,
        money: order.total,
        remark: '订单退款',
        orderId,
        at,
      })
    }
    return true
  })()
}

/** Cancels an unpaid order: its open payment closed, its cart line and coupon let go. False when not unpaid. */
export function cancelOrder(db: Db, orderId: number): boolean {
  if (!cancelUnpaid(db, orderId)) return false
  releaseOrderCoupons(db, orderId)
  return true
}
