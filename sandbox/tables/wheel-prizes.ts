/** The prize wheel of a lottery: one row per sector; result is the draw answer's id landing there. */
import { defineTable } from './table'

export default defineTable(
  'wheel_prizes',
  `CREATE TABLE IF NOT EXISTS wheel_prizes (
  lottery_id  INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,                    -- sector, from 0, clockwise from the top
  goods_name  TEXT NOT NULL,
  result      INTEGER CHECK (result IN (1, 2, 3)),
  template_id INTEGER REFERENCES coupon_templates(id), -- coupon issued when this result is drawn
  weight      INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0),
  PRIMARY KEY (lottery_id, position)
);`,
)
