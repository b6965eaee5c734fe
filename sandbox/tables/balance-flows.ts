/** Every movement of a user's shop balance: 3 usage (a balance payment), 4 refund or credit (a refunded order, a withdrawal of commission to the balance). */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'balance_flows',
  `CREATE TABLE IF NOT EXISTS balance_flows (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state      INTEGER NOT NULL CHECK (state IN (3, 4)),
  money      INTEGER NOT NULL CHECK (money > 0),  -- cents
  remark     TEXT NOT NULL DEFAULT '',
  order_id   INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE INDEX IF NOT EXISTS balance_flows_user ON balance_flows (user_id, id);`,
)

/** Records one movement of a user's shop balance (inside the transaction that moves it); now unless `at`. */
export function addBalanceFlow(
  db: Db,
  flow: { userId: number; state: 3 | 4; money: number; remark: string; orderId?: number | null; at?: string },
): void {
  db.prepare(
    `INSERT INTO balance_flows (user_id, state, money, remark, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, COALESCE(?, datetime('now', '+8 hours')))`,
  ).run(flow.userId, flow.state, flow.money, flow.remark, flow.orderId ?? null, flow.at ?? null)
}

/** A user's latest `limit` movements of one kind, newest first. */
export const balanceFlows = (db: Db, userId: number, state: 3 | 4, limit: number) =>
  db
    .prepare(
      'SELECT remark, created_at, money FROM balance_flows WHERE user_id = ? AND state = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, state, limit) as { remark: string; created_at: string; money: number }[]
