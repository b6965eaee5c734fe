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

/** What a coupon is weighed against: one cart line at one store. */
export interface CouponLine {
  headId: number
  goodsId: number
  categoryId: number | null
  /** Cents before the coupon. */
  subtotal: number
}

/** The ids of a scope's `limit_goods_list` ("3,7,12"); anything else in it names nothing. */
const scopeIds = (list: string) =>
  list
    .split(',')
    .map((v) => v.trim())
    .filter((v) => /^\d{1,12}$/.test(v))
    .map(Number)

/**
 * Whether a coupon's scope, as the wallet states it (`is_limit_goods_buy` 0 all goods, 1 the goods
 * of `limit_goods_list`, 2 its categories), covers a deal. Any other scope covers nothing.
 */
export function scopeCovers(
  scope: { is_limit_goods_buy: number; limit_goods_list: string },
  goodsId: number,
  categoryId: number | null,
): boolean {
  if (scope.is_limit_goods_buy === 0) return true
  const ids = scopeIds(scope.limit_goods_list)
  if (scope.is_limit_goods_buy === 1) return ids.includes(goodsId)
  if (scope.is_limit_goods_buy === 2) return categoryId !== null && ids.includes(categoryId)
  return false
}

/** The scope columns of a coupon template `t` (no `coupon_scopes` row: all goods). */
export const SCOPE_COLUMNS = `coalesce(s.is_limit_goods_buy, 0) AS is_limit_goods_buy,
  coalesce(s.limit_goods_list, '') AS limit_goods_list`
export const SCOPE_JOIN = 'LEFT JOIN coupon_scopes s ON s.template_id = t.id'

/**
 * The user's coupons that fit a cart line, best first: of its store or the platform, valid today,
 * reaching its threshold, below its subtotal, and with a scope that covers its deal. A coupon held
 * by an unpaid order is left out, unless `heldBy` is that order (the one this line places again).
 */
export function usableCoupons(db: Db, userId: number, line: CouponLine, heldBy: number | null = null) {
  const rows = db
    .prepare(
      `SELECT uc.id, t.seller_key, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time,
              ${SCOPE_COLUMNS}
       FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id ${SCOPE_JOIN}
       WHERE uc.user_id = ? AND uc.used_at IS NULL AND (uc.order_id IS NULL OR uc.order_id = ?)
         AND t.seller_key IN (?, ?) AND t.begin_time <= ? AND t.end_time >= ?
         AND t.limit_money <= ? AND t.credit < ?
       ORDER BY t.credit DESC, uc.id`,
    )
    .all(
      userId,
      heldBy ?? -1,
      String(line.headId),
      PLATFORM_SELLER,
      today(db),
      today(db),
      line.subtotal,
      line.subtotal,
    ) as (CouponOffer & { is_limit_goods_buy: number; limit_goods_list: string })[]
  return rows
    .filter((c) => scopeCovers(c, line.goodsId, line.categoryId))
    .map(({ is_limit_goods_buy: _s, limit_goods_list: _l, ...offer }): CouponOffer => offer)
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
