/** The service-side cart: car.add puts one line per user (the checkout reads the latest). */
import { defineTable } from './table'

export default defineTable(
  'cart',
  `CREATE TABLE IF NOT EXISTS cart (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  head_id    INTEGER NOT NULL REFERENCES heads(id),
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);`,
)
