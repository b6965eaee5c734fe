/** A user's browsing history: each deal once, by its latest view. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'browse_history',
  `CREATE TABLE IF NOT EXISTS browse_history (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  viewed_at  TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  PRIMARY KEY (user_id, goods_id)
);`,
)

/** A user opened a deal (at `at`, now unless a seed dates it): the deal's one history row moves up. */
export function recordView(db: Db, userId: number, goodsId: number, at?: string): void {
  db.prepare(
    `INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, COALESCE(?, datetime('now', '+8 hours')))
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, goodsId, at ?? null)
}

/** Users who opened a deal of the store today. */
export const visitorsToday = (db: Db, headId: number) =>
  db
    .prepare(
      `SELECT COUNT(DISTINCT b.user_id) FROM browse_history b
       WHERE date(b.viewed_at) = date('now', '+8 hours')
         AND b.goods_id IN (SELECT goods_id FROM goods_heads WHERE head_id = ?)`,
    )
    .pluck()
    .get(headId) as number
