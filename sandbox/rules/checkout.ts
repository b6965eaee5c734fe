/**
 * The checkout's rules: which coupons the user's cart line may use, and placing the line as an
 * order (one unpaid order per line, placed again it is updated), paid from the balance when asked
 * and covered, else left for WeChat Pay. Refusals come back as the message the answer carries.
 */
import type { UserRow } from '../accounts'
import type { Db } from '../db'
import { latestCartLine, putInCart, type CartLine } from '../tables/cart'
import { goodsById } from '../tables/goods'
import { isOfferedAt } from '../tables/goods-heads'
import { isOffSale } from '../tables/goods-off-sale'
import { addOrderLine, deleteOrderLines } from '../tables/order-goods'
import { releaseCartLine, repriceOrder, unpaidOrderCount, unpaidOrderOfLine } from '../tables/orders'
import { holdCoupon, releaseOrderCoupons } from '../tables/user-coupons'
import { debitBalance } from '../tables/users'
import { chosenCoupon, usableCoupons, type CouponLine, type CouponOffer } from './coupons'
import {
  addBalanceFlow,
  firstImage,
  markPaid,
  MAX_UNPAID_ORDERS,
  OFF_SALE,
  placeOrder,
  TOO_MANY_UNPAID,
} from './orders'

export const EMPTY_CART = '购物车是空的'

/** At most this many units in one cart line. */
export const MAX_QUANTITY = 99

/**
 * Puts a deal in the user's cart (its one line) when it is on sale at that store, in a quantity
 * from 1 to 99; otherwise the reason it is not.
 */
export function addToCart(
  db: Db,
  userId: number,
  goodsId: number,
  headId: number,
  quantity: number,
): string | null {
  if (!goodsById(db, goodsId)) return '商品不存在或已下架'
  if (isOffSale(db, goodsId)) return OFF_SALE
  if (!isOfferedAt(db, goodsId, headId)) return '该门店暂不提供此套餐'
  if (quantity < 1 || quantity > MAX_QUANTITY) return `单次最多购买${MAX_QUANTITY}份`
  putInCart(db, userId, { goodsId, headId, quantity })
  return null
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
  unpaidOrderOfLine(db, {
    id: line.id,
    userId,
    headId: line.head_id,
    goodsId: line.goods_id,
    quantity: line.quantity,
  })

/**
 * The checkout of the user's cart line: the line, the coupons it may use (best first; the one its
 * own unpaid order holds among them, no other held one) and the one `choice` names ('' none,
 * undefined the best).
 */
export function checkoutOffer(db: Db, userId: number, choice?: string) {
  const line = latestCartLine(db, userId)
  if (!line) return null
  const key = String(line.head_id)
  const usable = usableCoupons(db, userId, couponLine(line), lineOrder(db, userId, line)?.id ?? null)
  let chosen: CouponOffer | null
  if (choice === undefined) chosen = usable[0] ?? null
  else {
    const c = chosenCoupon(choice, usable, key)
    chosen = c === 'invalid' ? null : c
  }
  return { line, key, usable, chosen, subtotal: line.price * line.quantity }
}

export type Placed = { refused: string } | { orderId: number; paid: true } | { orderId: number; paid: false }

/**
 * Places the user's cart line as an order at the store it was put in the cart for, with the coupon
 * `couponChoice` names ("<store>_<coupon id>", '' none); paid from the balance when `fromBalance`
 * and the balance covers it (or nothing is left to pay). Call inside a transaction.
 */
export function placeCartLine(
  db: Db,
  user: UserRow,
  o: { pickUpId: string; zitiMobile: string; couponChoice: string; fromBalance: boolean },
): Placed {
  const line = latestCartLine(db, user.id)
  if (!line) return { refused: EMPTY_CART }
  if (o.pickUpId !== String(line.head_id)) return { refused: '自提门店有误,请重新选择' }
  if (isOffSale(db, line.goods_id)) return { refused: OFF_SALE }
  const existing = lineOrder(db, user.id, line)
  if (!existing && unpaidOrderCount(db, user.id) >= MAX_UNPAID_ORDERS) return { refused: TOO_MANY_UNPAID }
  releaseCartLine(db, line.id, existing?.id ?? null)

  const subtotal = line.price * line.quantity
  const coupon = chosenCoupon(
    o.couponChoice,
    usableCoupons(db, user.id, couponLine(line), existing?.id ?? null),
    String(line.head_id),
  )
  if (coupon === 'invalid') return { refused: '优惠券不可用' }
  const credit = coupon?.credit ?? 0
  const total = subtotal - credit

  let orderId: number
  if (existing) {
    orderId = existing.id
    releaseOrderCoupons(db, orderId)
    repriceOrder(db, orderId, {
      goodsTotal: subtotal,
      credit,
      userCouponId: coupon?.id ?? null,
      zitiMobile: o.zitiMobile,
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
      userId: user.id,
      headId: line.head_id,
      deal: { id: line.goods_id, goodsname: line.goodsname, price: line.price, images: line.images },
      quantity: line.quantity,
      zitiMobile: o.zitiMobile,
      cartId: line.id,
      coupon,
    })
  }

  if (total === 0 || (o.fromBalance && debitBalance(db, user.id, total))) {
    if (total > 0)
      addBalanceFlow(db, { userId: user.id, state: 3, money: total, remark: '余额支付', orderId })
    markPaid(db, orderId, 'yupay')
    return { orderId, paid: true }
  }
  // WeChat Pay, also when the balance does not cover the total (the whole total goes to WeChat).
  return { orderId, paid: false }
}
