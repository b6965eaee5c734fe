/** One voucher code per unit of a paid order, redeemed at the store. */
import { defineTable } from './table'

export default defineTable(
  'voucher_codes',
  `CREATE TABLE IF NOT EXISTS voucher_codes (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  code           TEXT NOT NULL UNIQUE,
  state          INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  used_at        TEXT,
  used_by        INTEGER REFERENCES users(id)
);

CREATE INDEX IF NOT EXISTS voucher_codes_order ON voucher_codes (order_id);`,
)
