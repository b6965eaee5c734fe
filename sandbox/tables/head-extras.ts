/** A store's presentation beyond the shared record: landmark, average spend, page text, colour. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Keeps at most one presentation row per store: the store's id is both primary key and foreign
 * key, so a second insert for the same store throws, and deleting the store takes the row with it.
 */
export default defineTable(
  'head_extras',
  `CREATE TABLE IF NOT EXISTS head_extras (
  head_id  INTEGER PRIMARY KEY REFERENCES heads(id) ON DELETE CASCADE,
  landmark TEXT NOT NULL DEFAULT '',
  average  INTEGER NOT NULL DEFAULT 0,       -- cents per person
  content  TEXT NOT NULL DEFAULT '',         -- HTML
  hue      INTEGER NOT NULL DEFAULT 150
);`,
)

export interface HeadExtra {
  head_id: number
  landmark: string
  average: number
  content: string
  hue: number
}

/**
 * Writes all five columns, so the schema's defaults never fill in here; the store must already
 * exist.
 */
export function insertHeadExtra(db: Db, e: HeadExtra): void {
  db.prepare('INSERT INTO head_extras (head_id, landmark, average, content, hue) VALUES (?, ?, ?, ?, ?)').run(
    e.head_id,
    e.landmark,
    e.average,
    e.content,
    e.hue,
  )
}

/**
 * Undefined when the store has no such row.
 */
export const headExtra = (db: Db, headId: number) =>
  db.prepare('SELECT * FROM head_extras WHERE head_id = ?').get(headId) as HeadExtra | undefined
