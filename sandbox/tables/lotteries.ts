/** Lotteries of a store, with a coupon as the prize; times are Unix seconds. */
import { defineTable } from './table'

export default defineTable(
  'lotteries',
  `CREATE TABLE IF NOT EXISTS lotteries (
  id            INTEGER PRIMARY KEY,
  owner_id      INTEGER NOT NULL REFERENCES users(id),
  template_id   INTEGER NOT NULL REFERENCES coupon_templates(id), -- the prize
  lottery_name  TEXT NOT NULL,
  picture       TEXT NOT NULL DEFAULT '',          -- uploaded cover; '' → the sandbox draws one
  hue           INTEGER NOT NULL DEFAULT 20,       -- colour of the drawn cover
  coupon_number INTEGER NOT NULL CHECK (coupon_number > 0),
  total_draw    INTEGER NOT NULL CHECK (total_draw > 0),
  start_time    INTEGER NOT NULL,                  -- Unix seconds
  end_time      INTEGER NOT NULL,
  explain       TEXT NOT NULL DEFAULT '',
  drawn_at      INTEGER,                           -- Unix seconds of the draw; null while open
  created_at    INTEGER NOT NULL
);`,
)
