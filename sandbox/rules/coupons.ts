/** Coupon rules of the checkout: which of a user's coupons fit an order, and the one chosen. */
import { formatYuan } from '../accounts'
import type { Db } from '../db'

/** Coupons of this seller key are accepted at every store. */
export const PLATFORM_SELLER = '0'

export interface CouponOffer {
  id: number
  seller_key: string
  voucher_title: string
  credit: number
  limit_money: number
  begin_time: string
  end_time: string
}

/** Coupon amounts as the checkout shows them: "10" for whole yuan, "2.50" otherwise. */
export const creditText = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : formatYuan(cents))

const today = (db: Db) => db.prepare("SELECT date('now', '+8 hours')").pluck().get() as string

/**
 * The user's coupons that fit a store and a subtotal, best first. A coupon held by `heldBy`
 * (the order being placed again) still counts as free.
 */
export function usableCoupons(
  db: Db,
  userId: number,
  headId: number,
  subtotal: number,
  heldBy: number | null = null,
) {
  return db
    .prepare(
      `SELECT uc.id, t.seller_key, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time
       FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id
       WHERE uc.user_id = ? AND uc.used_at IS NULL AND (uc.order_id IS NULL OR uc.order_id = ?)
         AND t.seller_key IN (?, ?) AND t.begin_time <= ? AND t.end_time >= ?
         AND t.limit_money <= ? AND t.credit < ?
       ORDER BY t.credit DESC, uc.id`,
    )
    .all(
      userId,
      heldBy ?? -1,
      String(headId),
      PLATFORM_SELLER,
      today(db),
      today(db),
      subtotal,
      subtotal,
    ) as CouponOffer[]
}

/**
 * The coupon a `use_quan_str` / `quan_arr` names ("<seller key>_<coupon id>"), checked against
 * the usable ones. '' → no coupon; anything that does not name a usable coupon → 'invalid'.
 */
export function chosenCoupon(
  choice: string,
  usable: CouponOffer[],
  sellerKey: string,
): CouponOffer | null | 'invalid' {
  if (choice === '') return null
  const m = /^(\w+)_(\d{1,12})$/.exec(choice)
  if (!m || m[1] !== sellerKey) return 'invalid'
  return usable.find((c) => c.id === Number(m[2])) ?? 'invalid'
}
