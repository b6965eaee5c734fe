/** Coupons the wheel gave: the lottery's own prize never more often than its coupon_number. */
import type { Db } from '../db'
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

export function addAward(db: Db, userCouponId: number, lotteryId: number, templateId: number): void {
  db.prepare('INSERT INTO wheel_awards (user_coupon_id, lottery_id, template_id) VALUES (?, ?, ?)').run(
    userCouponId,
    lotteryId,
    templateId,
  )
}

/** How many coupons of a template the lottery's wheel gave. */
export const awardCount = (db: Db, lotteryId: number, templateId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM wheel_awards WHERE lottery_id = ? AND template_id = ?')
    .pluck()
    .get(lotteryId, templateId) as number
