/** The lines of an order: what was bought, at what price. */
import { defineTable } from './table'

export default defineTable(
  'order_goods',
  `CREATE TABLE IF NOT EXISTS order_goods (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name     TEXT NOT NULL,
  image    TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price    INTEGER NOT NULL,                       -- cents per unit
  total    INTEGER NOT NULL                        -- cents for the line
);`,
)
