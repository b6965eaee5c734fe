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
