/** Coupon rules of the checkout: which of a user's coupons fit an order, and the one chosen. */
import { formatYuan } from '../accounts'
import { shopDate } from '../clock'
import type { Db } from '../db'
import { freeCouponsFor } from '../tables/user-coupons'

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

/**
 * The user's coupons that fit a cart line, best first: of its store or the platform, valid today,
 * reaching its threshold, below its subtotal, and with a scope that covers its deal. A coupon held
 * by an unpaid order is left out, unless `heldBy` is that order (the one this line places again).
 */
export function usableCoupons(db: Db, userId: number, line: CouponLine, heldBy: number | null = null) {
  const rows = freeCouponsFor(db, {
    userId,
    sellerKeys: [String(line.headId), PLATFORM_SELLER],
    today: shopDate(db),
    subtotal: line.subtotal,
    heldBy,
  })
  return rows
    .filter((c) => scopeCovers(c, line.goodsId, line.categoryId))
    .map((c): CouponOffer => ({
      id: c.id,
      seller_key: c.seller_key,
      voucher_title: c.voucher_title,
      credit: c.credit,
      limit_money: c.limit_money,
      begin_time: c.begin_time,
      end_time: c.end_time,
    }))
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
