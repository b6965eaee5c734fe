/** Deals. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'goods',
  `CREATE TABLE IF NOT EXISTS goods (
  id            INTEGER PRIMARY KEY,               -- the deal id (actId) and goods id
  goodsname     TEXT NOT NULL,
  subtitle      TEXT NOT NULL DEFAULT '',
  category_id   INTEGER REFERENCES categories(id),
  price         INTEGER NOT NULL,                  -- cents, what the buyer pays
  productprice  INTEGER NOT NULL DEFAULT 0,        -- cents, the original price
  commission    INTEGER NOT NULL DEFAULT 0,        -- cents, the distributor's commission per unit
  sales         INTEGER NOT NULL DEFAULT 0,
  popularity    INTEGER NOT NULL DEFAULT 0,
  images        TEXT NOT NULL DEFAULT '[]',        -- JSON list of picture URLs
  labels        TEXT NOT NULL DEFAULT '[]',        -- JSON list of tag texts
  notice        TEXT NOT NULL DEFAULT '',          -- usage notes (HTML)
  description   TEXT NOT NULL DEFAULT '',          -- rich description (HTML)
  is_hot        INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);`,
)

/** The deals a store offers, by id (at most `limit`). */
export const dealsAt = (db: Db, headId: number, limit = -1) =>
  db
    .prepare(
      `SELECT goods.id, goodsname, price, images FROM goods JOIN goods_heads ON goods_heads.goods_id = goods.id
       WHERE goods_heads.head_id = ? ORDER BY goods.id LIMIT ?`,
    )
    .all(headId, limit) as { id: number; goodsname: string; price: number; images: string }[]
