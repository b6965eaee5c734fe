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
