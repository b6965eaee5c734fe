/**
 * Coupons, two shoppers besides the demo accounts, and the demo buyer's orders in every state at
 * the demo merchant's store.
 */
import { defineSeed } from './seed'
import { shopDate, shopTime } from '../clock'
import { createUser, DEMO_PASSWORD } from '../accounts'
import type { Db } from '../db'
import { PLATFORM_SELLER } from '../rules/coupons'
import { markPaid, placeOrder } from '../rules/orders'
import { insertCouponTemplate } from '../tables/coupon-templates'
import { dealsAt } from '../tables/goods'
import { firstHeadId, firstHeadOf } from '../tables/heads'
import { cancelUnpaid, completeIfRedeemed } from '../tables/orders'
import { giveCoupon } from '../tables/user-coupons'
import { userIdByPhone } from '../tables/users'
import { redeemOrderCodes } from '../tables/voucher-codes'

/** A seeded shopper besides the demo accounts (balance 300.00, two coupons, no orders). */
export const REGULAR_PHONE = '13800000031'
/** An account of its own for the hostile journeys, which type and tap whatever they find. */
export const HOSTILE_PHONE = '13800000099'

/** Coupons, and orders in every state for the demo buyer at the demo merchant's store. */
function seed(db: Db) {
  const day = (d: number) => shopDate(db, `${d >= 0 ? '+' : ''}${d} days`)
  const at = (hours: number) => shopTime(db, `-${hours} hours`)

  const buyer = userIdByPhone(db, '13800000001')
  const merchant = userIdByPhone(db, '13800000002')
  const store = (merchant !== undefined ? firstHeadOf(db, merchant)?.id : undefined) ?? firstHeadId(db)

  const t = (key: string, title: string, credit: number, limit: number, from: number, to: number) =>
    insertCouponTemplate(db, {
      sellerKey: key,
      title,
      credit,
      limitMoney: limit,
      begin: day(from),
      end: day(to),
    })
  const templates = [
    t(PLATFORM_SELLER, '新人立减券', 500, 0, -30, 60),
    t(PLATFORM_SELLER, '满50减10元券', 1000, 5000, -10, 30),
    t(PLATFORM_SELLER, '满100减20元券', 2000, 10000, -10, 45),
    ...(store !== undefined ? [t(String(store), '小馆专享券', 800, 3000, -5, 30)] : []),
    t(PLATFORM_SELLER, '双十二狂欢券(已过期)', 1500, 0, -40, -1),
  ]
  if (buyer === undefined) return
  for (const id of templates) giveCoupon(db, buyer, id)
  giveCoupon(db, buyer, templates[0])
  // A second shopper with a balance, for trying payments without touching the demo buyer.
  const regular = createUser(db, {
    phone: REGULAR_PHONE,
    password: DEMO_PASSWORD,
    nickname: '柚子常客',
    balance: 30000,
    createdAt: day(-20),
  })
  giveCoupon(db, regular, templates[0])
  giveCoupon(db, regular, templates[1])
  const hostile = createUser(db, {
    phone: HOSTILE_PHONE,
    password: DEMO_PASSWORD,
    nickname: '柚子试用员',
    balance: 10000,
    createdAt: day(-60),
  })
  giveCoupon(db, hostile, templates[0])

  if (store === undefined) return
  const goods = dealsAt(db, store, 6)
  if (goods.length === 0) return
  const pick = (i: number) => goods[i % goods.length]

  const plan: [state: 3 | 4 | 5 | 6, goods: number, quantity: number, hoursAgo: number, used: number][] = [
    [6, 0, 1, 24 * 20, 1],
    [5, 1, 1, 24 * 12, 0],
    [6, 2, 2, 24 * 9, 2],
    [4, 1, 2, 24 * 3, 1],
    [4, 0, 1, 30, 0],
    [3, 2, 1, 20, 0],
    [3, 0, 3, 2, 0],
  ]
  for (const [state, g, quantity, hoursAgo, used] of plan) {
    const orderId = placeOrder(db, {
      userId: buyer,
      headId: store,
      deal: pick(g),
      quantity,
      zitiMobile: '13800000001',
      at: at(hoursAgo),
    })
    if (state === 5) cancelUnpaid(db, orderId)
    if (state === 4 || state === 6) {
      // Paid three minutes after it was placed; redeemed an hour later.
      markPaid(db, orderId, 'wxpay', at(hoursAgo - 0.05))
      if (used > 0) redeemOrderCodes(db, orderId, merchant ?? null, at(hoursAgo - 1), used)
      if (state === 6) completeIfRedeemed(db, orderId)
    }
  }
}

export default defineSeed('orders', (db) => seed(db))
