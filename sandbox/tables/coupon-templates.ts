/** Coupons as the shop issues them: value, threshold, validity and the store they belong to. */
import { defineTable } from './table'

export default defineTable(
  'coupon_templates',
  `CREATE TABLE IF NOT EXISTS coupon_templates (
  id            INTEGER PRIMARY KEY,
  seller_key    TEXT NOT NULL,                     -- a store id as text, or '0' for every store
  voucher_title TEXT NOT NULL,
  credit        INTEGER NOT NULL CHECK (credit > 0), -- cents off
  limit_money   INTEGER NOT NULL DEFAULT 0,        -- cents: the least subtotal it applies to
  begin_time    TEXT NOT NULL,                     -- YYYY-MM-DD
  end_time      TEXT NOT NULL
);`,
)
