/** What the shared tables do not hold: per-deal and per-store presentation. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Holds at most one row of presentation data per deal, written once and read back whole.
 */
export default defineTable(
  'goods_extras',
  `CREATE TABLE IF NOT EXISTS goods_extras (
  goods_id      INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  notice_labels TEXT NOT NULL DEFAULT '[]',  -- JSON list of usage-note tags
  is_commiss_mb INTEGER NOT NULL DEFAULT 0,  -- buying it oneself earns the commission
  motif         TEXT NOT NULL DEFAULT 'bowl', -- artwork
  word          TEXT NOT NULL DEFAULT '',
  hue           INTEGER NOT NULL DEFAULT 150
);`,
)

/**
 * Field names must match the column names, because goodsExtra casts a SELECT * row straight to
 * this type.
 */
export interface GoodsExtra {
  goods_id: number
  notice_labels: string
  /**
   * A number, since SQLite has no boolean type.
   */
  is_commiss_mb: number
  motif: string
  word: string
  hue: number
}

/**
 * Sets each column, so the table defaults never apply here; a second row for the same deal throws.
 */
export function insertGoodsExtra(db: Db, e: GoodsExtra): void {
  db.prepare(
    'INSERT INTO goods_extras (goods_id, notice_labels, is_commiss_mb, motif, word, hue) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(e.goods_id, e.notice_labels, e.is_commiss_mb, e.motif, e.word, e.hue)
}

export const goodsExtra = (db: Db, goodsId: number) =>
  db.prepare('SELECT * FROM goods_extras WHERE goods_id = ?').get(goodsId) as GoodsExtra | undefined
