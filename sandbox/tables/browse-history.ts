/** A user's browsing history: each deal once, by its latest view. */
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
