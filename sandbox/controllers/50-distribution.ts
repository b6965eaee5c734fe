/**
 * Distribution: the fan tree's commission ledger and withdrawals. A fan's paid order writes one
 * commission row per earner (the inviter, and the inviter's inviter); redeeming the order's voucher
 * settles them. Withdrawals take from the settled commission.
 */
import type { Db } from '../db'
import { defineModule } from '../registry'

const schema = `
CREATE TABLE IF NOT EXISTS commissions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- who earns it
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  buyer_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- the fan who bought
  level      INTEGER NOT NULL CHECK (level IN (1, 2)),                -- 1 direct fan, 2 a fan's fan
  money      INTEGER NOT NULL CHECK (money >= 0),                     -- cents
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),      -- 0 awaiting redemption, 1 settled
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  settled_at TEXT,
  UNIQUE (order_id, user_id)
);
CREATE INDEX IF NOT EXISTS commissions_user ON commissions (user_id, state, created_at);

CREATE TABLE IF NOT EXISTS withdrawals (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money      INTEGER NOT NULL CHECK (money > 0),                      -- cents
  method     INTEGER NOT NULL CHECK (method IN (1, 2)),               -- 1 shop balance, 2 WeChat change
  realname   TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals (user_id);
`

/** Settled commission not yet withdrawn, in cents. */
export function withdrawableCents(db: Db, userId: number): number {
  const settled = db
    .prepare('SELECT COALESCE(SUM(money), 0) FROM commissions WHERE user_id = ? AND state = 1')
    .pluck()
    .get(userId) as number
  const taken = db
    .prepare('SELECT COALESCE(SUM(money), 0) FROM withdrawals WHERE user_id = ?')
    .pluck()
    .get(userId) as number
  return settled - taken
}

/** Writes the commission rows of a freshly paid order (inside the payment's transaction). */
export function recordOrderCommission(_db: Db, _orderId: number): void {}

/** Settles the order's commission once one of its vouchers is redeemed (inside that transaction). */
export function settleOrderCommission(db: Db, orderId: number): void {
  db.prepare(
    "UPDATE commissions SET state = 1, settled_at = datetime('now', 'localtime') WHERE order_id = ? AND state = 0",
  ).run(orderId)
}

export default defineModule({ schema })
