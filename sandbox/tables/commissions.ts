/** The commission ledger: a distributor's share of one paid order (0 awaiting, 1 settled, 2 invalid). */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'commissions',
  `CREATE TABLE IF NOT EXISTS commissions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- who earns it
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  buyer_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- the fan who bought
  level      INTEGER NOT NULL CHECK (level IN (1, 2)),                -- 1 direct fan, 2 a fan's fan
  money      INTEGER NOT NULL CHECK (money >= 0),                     -- cents
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),   -- 0 awaiting redemption, 1 settled, 2 invalid
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  settled_at TEXT,
  UNIQUE (order_id, user_id)
);

CREATE INDEX IF NOT EXISTS commissions_user ON commissions (user_id, state, created_at);`,
)

/** Seeds: the commission of every order with a redeemed voucher settled, as of its first redemption. */
export function settleRedeemedAsOfUse(db: Db): void {
  db.prepare(
    `UPDATE commissions SET state = 1,
       settled_at = (SELECT MIN(used_at) FROM voucher_codes v WHERE v.order_id = commissions.order_id AND v.state = 1)
     WHERE state = 0 AND EXISTS (SELECT 1 FROM voucher_codes v WHERE v.order_id = commissions.order_id AND v.state = 1)`,
  ).run()
}

/** One earner's share of a paid order (level 1 the inviter, 2 the inviter's inviter), at its payment time. */
export function addCommission(
  db: Db,
  c: { userId: number; orderId: number; buyerId: number; level: 1 | 2; money: number; at: string },
): void {
  db.prepare(
    `INSERT OR IGNORE INTO commissions (user_id, order_id, buyer_id, level, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(c.userId, c.orderId, c.buyerId, c.level, c.money, c.at)
}

/** The journeys' granted commission: settled at once. */
export function addSettledCommission(
  db: Db,
  c: { userId: number; orderId: number; buyerId: number; money: number },
): void {
  db.prepare(
    `INSERT INTO commissions (user_id, order_id, buyer_id, level, money, state, settled_at)
     VALUES (?, ?, ?, 1, ?, 1, datetime('now', '+8 hours'))`,
  ).run(c.userId, c.orderId, c.buyerId, c.money)
}

export function settleOrderRows(db: Db, orderId: number): void {
  db.prepare(
    "UPDATE commissions SET state = 1, settled_at = datetime('now', '+8 hours') WHERE order_id = ? AND state = 0",
  ).run(orderId)
}

export function voidOrderRows(db: Db, orderId: number): void {
  db.prepare('UPDATE commissions SET state = 2 WHERE order_id = ? AND state = 0').run(orderId)
}

/** Cents of the user's commission in one state (0 awaiting, 1 settled, 2 invalid). */
export const commissionCents = (db: Db, userId: number, state: 0 | 1 | 2) =>
  db
    .prepare('SELECT COALESCE(SUM(money), 0) FROM commissions WHERE user_id = ? AND state = ?')
    .pluck()
    .get(userId, state) as number
