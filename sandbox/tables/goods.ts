/** Deals. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Holds the deals and reads them singly, in full or per store. Creation takes two steps:
 * insertGoods stores '[]' and '' for pictures and description and returns the id, then
 * setGoodsPictures fills both in. Store listings join goods_heads, which records who offers what.
 * Being off sale is recorded in goods_off_sale, and of the queries here only hottestOnSale leaves
 * such deals out.
 */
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

/**
 * Covers the columns of SELECT * except created_at, which is present at run time but not typed.
 * insertGoods derives its parameter from this type, so a required field added here must also be
 * passed there.
 */
export interface GoodsRow {
  id: number
  goodsname: string
  subtitle: string
  category_id: number | null
  /**
   * Whole cents, so 1990 means 19.90.
   */
  price: number
  productprice: number
  commission: number
  sales: number
  popularity: number
  /**
   * JSON text, not an array; it parses to an empty list until the pictures are set.
   */
  images: string
  /**
   * Callers of insertGoods pass this already serialised, whereas setGoodsPictures takes an array
   * and serialises it itself.
   */
  labels: string
  notice: string
  description: string
  /**
   * Sorts ahead of popularity: a deal with is_hot 1 and popularity 5 is listed before one with 0
   * and 900.
   */
  is_hot: number
}

/** A new deal; its pictures and description follow once its id is known. */
export const insertGoods = (db: Db, g: Omit<GoodsRow, 'id' | 'images' | 'description'>) =>
  Number(
    db
      .prepare(
        `INSERT INTO goods (goodsname, subtitle, category_id, price, productprice, commission, sales, popularity, images,
           labels, notice, description, is_hot)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, '', ?)`,
      )
      .run(
        g.goodsname,
        g.subtitle,
        g.category_id,
        g.price,
        g.productprice,
        g.commission,
        g.sales,
        g.popularity,
        g.labels,
        g.notice,
        g.is_hot,
      ).lastInsertRowid,
  )

/**
 * Overwrites both columns together, so an empty description clears the stored one; an unknown id
 * changes nothing.
 */
export function setGoodsPictures(db: Db, id: number, images: string[], description: string): void {
  db.prepare('UPDATE goods SET images = ?, description = ? WHERE id = ?').run(
    JSON.stringify(images),
    description,
    id,
  )
}

/**
 * Finds a deal whether or not it is on sale; undefined means there is no such id.
 */
export const goodsById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined

export const allGoods = (db: Db) => db.prepare('SELECT * FROM goods ORDER BY id').all() as GoodsRow[]

/**
 * pluck returns the bare first column, giving numbers instead of row objects.
 */
export const goodsIds = (db: Db) => db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[]

/** The deals a store offers, hot and popular first. */
export const storeDeals = (db: Db, headId: number) =>
  db
    .prepare(
      `SELECT g.* FROM goods g JOIN goods_heads gh ON gh.goods_id = g.id WHERE gh.head_id = ?
       ORDER BY g.is_hot DESC, g.popularity DESC`,
    )
    .all(headId) as GoodsRow[]

/** The hottest deals on sale, at most `limit`. */
export const hottestOnSale = (db: Db, limit: number) =>
  db
    .prepare(
      `SELECT * FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_off_sale)
       ORDER BY is_hot DESC, popularity DESC, id LIMIT ?`,
    )
    .all(limit) as GoodsRow[]
