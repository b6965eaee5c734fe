/** Orders: 3 awaiting payment, 4 to be used, 5 cancelled or refunded, 6 completed; money in cents. */
import { defineTable } from './table'

export default defineTable(
  'orders',
  `CREATE TABLE IF NOT EXISTS orders (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  head_id         INTEGER NOT NULL REFERENCES heads(id),
  cart_id         INTEGER,                         -- the cart line it was placed from
  order_num_alias TEXT NOT NULL UNIQUE,
  order_status_id INTEGER NOT NULL CHECK (order_status_id IN (3, 4, 5, 6)),
  goods_total     INTEGER NOT NULL,                -- cents before the coupon
  credit          INTEGER NOT NULL DEFAULT 0,      -- cents taken off by the coupon
  total           INTEGER NOT NULL CHECK (total >= 0), -- cents to pay
  user_coupon_id  INTEGER REFERENCES user_coupons(id),
  pay_method      TEXT NOT NULL DEFAULT '',        -- 'wxpay' or 'yupay' once paid
  pay_package     TEXT UNIQUE,                     -- the open WeChat Pay package
  transaction_id  TEXT NOT NULL DEFAULT '',
  ziti_mobile     TEXT NOT NULL DEFAULT '',
  date_added      TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  pay_date        TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, order_status_id);

CREATE INDEX IF NOT EXISTS orders_head ON orders (head_id);`,
)
