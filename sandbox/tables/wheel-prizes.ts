/** The prize wheel of a lottery: one row per sector; result is the draw answer's id landing there. */
import type { Db } from '../db'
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

export interface WheelSector {
  position: number
  goods_name: string
  /** What the app shows: 1 the lottery's coupon, 2 the red packet, 3 a blank; null never lands. */
  result: number | null
  template_id: number | null
  weight: number
}

export function addSector(db: Db, lotteryId: number, s: WheelSector): void {
  db.prepare(
    'INSERT INTO wheel_prizes (lottery_id, position, goods_name, result, template_id, weight) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(lotteryId, s.position, s.goods_name, s.result, s.template_id, s.weight)
}

/** A wheel's sectors clockwise from the top. */
export const sectorsOf = (db: Db, lotteryId: number) =>
  db
    .prepare('SELECT * FROM wheel_prizes WHERE lottery_id = ? ORDER BY position')
    .all(lotteryId) as WheelSector[]
