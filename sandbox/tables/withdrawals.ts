/** Withdrawals of settled commission, to the balance or to WeChat change. */
import { defineTable } from './table'

export default defineTable(
  'withdrawals',
  `CREATE TABLE IF NOT EXISTS withdrawals (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money      INTEGER NOT NULL CHECK (money > 0),                      -- cents
  method     INTEGER NOT NULL CHECK (method IN (1, 2)),               -- 1 shop balance, 2 WeChat change
  realname   TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals (user_id);`,
)
