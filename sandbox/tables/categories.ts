/** The deal categories of the home filter. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Holds categories under ids chosen by the caller and reads them back as an ordered list or a
 * single name.
 */
export default defineTable(
  'categories',
  `CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  icon       TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);`,
)

/**
 * A repeated id breaks the primary key and throws.
 */
export function insertCategory(db: Db, c: { id: number; name: string; icon: string; sort: number }): void {
  db.prepare('INSERT INTO categories (id, name, icon, sort) VALUES (?, ?, ?, ?)').run(
    c.id,
    c.name,
    c.icon,
    c.sort,
  )
}

export const categoryList = (db: Db) =>
  db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all() as { id: number; name: string }[]

/**
 * A null id, as on a deal without a category, skips the query; an id with no row also gives ''.
 */
export const categoryName = (db: Db, id: number | null) =>
  id === null
    ? ''
    : ((db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(id) as string | undefined) ?? '')
