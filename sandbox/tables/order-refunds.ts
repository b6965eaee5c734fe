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
