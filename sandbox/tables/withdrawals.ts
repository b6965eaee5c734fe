/** Withdrawals of settled commission, to the balance or to WeChat change. */
import type { Db } from '../db'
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

/** A withdrawal of `money` cents: method 1 to the balance, 2 to WeChat change under `realname`. */
export function addWithdrawal(
  db: Db,
  w: { userId: number; money: number; method: 1 | 2; realname: string; at?: string },
): void {
  db.prepare(
    `INSERT INTO withdrawals (user_id, money, method, realname, created_at)
     VALUES (?, ?, ?, ?, COALESCE(?, datetime('now', '+8 hours')))`,
  ).run(w.userId, w.money, w.method, w.realname, w.at ?? null)
}

/** Cents withdrawn by the user in all. */
export const withdrawnCents = (db: Db, userId: number) =>
  db
    .prepare('SELECT COALESCE(SUM(money), 0) FROM withdrawals WHERE user_id = ?')
    .pluck()
    .get(userId) as number
