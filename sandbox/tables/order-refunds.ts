/** Paid orders given back: the order is cancelled (state 5) and the money returned to the balance. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'order_refunds',
  `CREATE TABLE IF NOT EXISTS order_refunds (
  order_id   INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  money      INTEGER NOT NULL CHECK (money > 0),   -- cents
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);`,
)

export function addRefund(db: Db, orderId: number, money: number, at: string): void {
  db.prepare('INSERT INTO order_refunds (order_id, money, created_at) VALUES (?, ?, ?)').run(
    orderId,
    money,
    at,
  )
}

/** Orders of a store given back today. */
export const refundsToday = (db: Db, headId: number) =>
  db
    .prepare(
      `SELECT COUNT(*) FROM order_refunds r JOIN orders o ON o.id = r.order_id
       WHERE o.head_id = ? AND date(r.created_at) = date('now', '+8 hours')`,
    )
    .pluck()
    .get(headId) as number
