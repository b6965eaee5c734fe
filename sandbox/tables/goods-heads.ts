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

/** Every store's offer of a deal that earns commission, with the store's merchant, by deal and store. */
export const commissionedOffers = (db: Db) =>
  db
    .prepare(
      `SELECT g.id, g.goodsname, g.price, g.images, gh.head_id, h.owner_id
       FROM goods g JOIN goods_heads gh ON gh.goods_id = g.id JOIN heads h ON h.id = gh.head_id
       WHERE g.commission > 0 ORDER BY g.id, gh.head_id`,
    )
    .all() as {
    id: number
    goodsname: string
    price: number
    images: string
    head_id: number
    owner_id: number | null
  }[]
