/** Lotteries of a store, with a coupon as the prize; times are Unix seconds. */
import type { Db } from '../db'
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

/** The lottery running at `now` (Unix seconds): started, not ended, not drawn; the earliest first. */
export const runningLotteryId = (db: Db, now: number) =>
  db
    .prepare(
      `SELECT id FROM lotteries WHERE start_time <= ? AND end_time > ? AND drawn_at IS NULL
       ORDER BY start_time, id LIMIT 1`,
    )
    .pluck()
    .get(now, now) as number | undefined
