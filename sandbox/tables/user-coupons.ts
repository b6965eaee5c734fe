/** The coupons a user holds; one held by an order is taken when that order is paid. */
import { defineTable } from './table'

export default defineTable(
  'user_coupons',
  `CREATE TABLE IF NOT EXISTS user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  order_id    INTEGER,                             -- the order holding it; null while free
  used_at     TEXT                                 -- set when that order is paid
);

CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons (user_id);`,
)
