/** The coupons a user holds; one held by an order is taken when that order is paid. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'user_coupons',
  `CREATE TABLE IF NOT EXISTS user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  order_id    INTEGER,                             -- the order holding it; null while free
  used_at     TEXT                                 -- set when that order is paid
);

CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons (user_id);`,
)

export const giveCoupon = (db: Db, userId: number, templateId: number) =>
  Number(
    db.prepare('INSERT INTO user_coupons (user_id, template_id) VALUES (?, ?)').run(userId, templateId)
      .lastInsertRowid,
  )

/** An unpaid order takes the coupon, which no other order is then offered. */
export function holdCoupon(db: Db, couponId: number, orderId: number): void {
  db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ?').run(orderId, couponId)
}

/** An unpaid order lets go of its coupon (placed again, or cancelled). */
export function releaseOrderCoupons(db: Db, orderId: number): void {
  db.prepare('UPDATE user_coupons SET order_id = NULL WHERE order_id = ? AND used_at IS NULL').run(orderId)
}

/** The coupon of a paid order is used. */
export function useOrderCoupons(db: Db, orderId: number, at: string): void {
  db.prepare('UPDATE user_coupons SET used_at = ? WHERE order_id = ?').run(at, orderId)
}

/** The scope columns of a coupon template `t` (no `coupon_scopes` row: all goods). */
export const SCOPE_COLUMNS = `coalesce(s.is_limit_goods_buy, 0) AS is_limit_goods_buy,
  coalesce(s.limit_goods_list, '') AS limit_goods_list`
const SCOPE_JOIN = 'LEFT JOIN coupon_scopes s ON s.template_id = t.id'

export interface WalletCoupon {
  id: number
  seller_key: string
  voucher_title: string
  credit: number
  limit_money: number
  begin_time: string
  end_time: string
  used_at: string | null
  /** The scope as the wallet states it: 0 all goods, 1 named goods, 2 named categories. */
  is_limit_goods_buy: number
  limit_goods_list: string
}

/**
 * The wallet: `used` false → coupons not used and valid today, newest first; true → used or
 * expired, latest first. A page of `limit` from `offset`.
 */
export const walletCoupons = (db: Db, userId: number, used: boolean, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT uc.id, t.seller_key, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time, uc.used_at,
              ${SCOPE_COLUMNS}
       FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id ${SCOPE_JOIN}
       WHERE uc.user_id = ? AND ${
         used
           ? "(uc.used_at IS NOT NULL OR t.end_time < date('now', '+8 hours'))"
           : "uc.used_at IS NULL AND t.end_time >= date('now', '+8 hours')"
       }
       ORDER BY ${used ? 'coalesce(uc.used_at, t.end_time) DESC' : 'uc.id DESC'}, uc.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as WalletCoupon[]

/**
 * The user's coupons of a store or the platform that are free (or held by `heldBy`), valid on
 * `today`, reaching their threshold at `subtotal` and below it, best first, with their scope.
 */
export const freeCouponsFor = (
  db: Db,
  q: { userId: number; sellerKeys: [string, string]; today: string; subtotal: number; heldBy: number | null },
) =>
  db
    .prepare(
      `SELECT uc.id, t.seller_key, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time, uc.used_at,
              ${SCOPE_COLUMNS}
       FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id ${SCOPE_JOIN}
       WHERE uc.user_id = ? AND uc.used_at IS NULL AND (uc.order_id IS NULL OR uc.order_id = ?)
         AND t.seller_key IN (?, ?) AND t.begin_time <= ? AND t.end_time >= ?
         AND t.limit_money <= ? AND t.credit < ?
       ORDER BY t.credit DESC, uc.id`,
    )
    .all(
      q.userId,
      q.heldBy ?? -1,
      ...q.sellerKeys,
      q.today,
      q.today,
      q.subtotal,
      q.subtotal,
    ) as WalletCoupon[]
