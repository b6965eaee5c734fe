/** Who joined which lottery, and whether the draw made them a winner. */
import { defineTable } from './table'

export default defineTable(
  'lottery_entries',
  `CREATE TABLE IF NOT EXISTS lottery_entries (
  id             INTEGER PRIMARY KEY,
  lottery_id     INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type           INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)), -- 0 not drawn, 1 won, 2 not won
  user_coupon_id INTEGER REFERENCES user_coupons(id),                  -- the coupon a winner got
  joined_at      INTEGER NOT NULL,
  UNIQUE (lottery_id, user_id)
);`,
)
