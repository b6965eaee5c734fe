/** Which stores offer which deals. */
import type { Db } from '../db'
import type { HeadRow } from './heads'
import { defineTable } from './table'

export default defineTable(
  'goods_heads',
  `CREATE TABLE IF NOT EXISTS goods_heads (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  head_id  INTEGER NOT NULL REFERENCES heads(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, head_id)
);`,
)

export function offerAt(db: Db, goodsId: number, headId: number): void {
  db.prepare('INSERT INTO goods_heads (goods_id, head_id) VALUES (?, ?)').run(goodsId, headId)
}

export const isOfferedAt = (db: Db, goodsId: number, headId: number) =>
  db.prepare('SELECT 1 FROM goods_heads WHERE goods_id = ? AND head_id = ?').get(goodsId, headId) !==
  undefined

/** The stores that offer a deal, by id. */
export const storesOf = (db: Db, goodsId: number) =>
  db
    .prepare(
      'SELECT h.* FROM heads h JOIN goods_heads gh ON gh.head_id = h.id WHERE gh.goods_id = ? ORDER BY h.id',
    )
    .all(goodsId) as HeadRow[]
