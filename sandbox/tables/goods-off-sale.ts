/** Deals taken off sale (absent: on sale). */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Treats the mere presence of a row as the off-sale mark, so a deal counts as on sale until
 * takeOffSale adds one.
 */
export default defineTable(
  'goods_off_sale',
  `CREATE TABLE IF NOT EXISTS goods_off_sale (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  since    TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);`,
)

export const isOffSale = (db: Db, goodsId: number) =>
  db.prepare('SELECT 1 FROM goods_off_sale WHERE goods_id = ?').get(goodsId) !== undefined

/**
 * Repeating the call changes nothing, so since keeps the first time.
 */
export function takeOffSale(db: Db, goodsId: number): void {
  db.prepare('INSERT OR IGNORE INTO goods_off_sale (goods_id) VALUES (?)').run(goodsId)
}
