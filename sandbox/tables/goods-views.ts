/** Every view of a deal, repeats included; browse_history keeps only the latest per deal. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'goods_views',
  `CREATE TABLE IF NOT EXISTS goods_views (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE INDEX IF NOT EXISTS goods_views_user ON goods_views (user_id, id);

CREATE TRIGGER IF NOT EXISTS goods_view_first AFTER INSERT ON browse_history BEGIN
  INSERT INTO goods_views (user_id, goods_id, viewed_at) VALUES (NEW.user_id, NEW.goods_id, NEW.viewed_at);
END;

CREATE TRIGGER IF NOT EXISTS goods_view_again AFTER UPDATE OF viewed_at ON browse_history BEGIN
  INSERT INTO goods_views (user_id, goods_id, viewed_at) VALUES (NEW.user_id, NEW.goods_id, NEW.viewed_at);
END;`,
)

/** The deals the user viewed, each once by its latest view, newest first, at most `limit`. */
export const viewedGoodsIds = (db: Db, userId: number, limit: number) =>
  db
    .prepare(
      `SELECT goods_id FROM goods_views WHERE user_id = ?
       GROUP BY goods_id ORDER BY MAX(viewed_at) DESC, MAX(id) DESC LIMIT ?`,
    )
    .pluck()
    .all(userId, limit) as number[]
