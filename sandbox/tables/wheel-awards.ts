/** Coupons the wheel gave: the lottery's own prize never more often than its coupon_number. */
import { defineTable } from './table'

export default defineTable(
  'wheel_awards',
  `CREATE TABLE IF NOT EXISTS wheel_awards (
  user_coupon_id INTEGER PRIMARY KEY REFERENCES user_coupons(id) ON DELETE CASCADE,
  lottery_id     INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  template_id    INTEGER NOT NULL REFERENCES coupon_templates(id)
);

CREATE INDEX IF NOT EXISTS wheel_awards_lottery ON wheel_awards (lottery_id, template_id);`,
)
