/** The classes of the tutorial school. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Keeps tutorial classes in groups and hands out their ids, which articles then store as class_id.
 * insertArticleClass writes group 1 only, so a listing of another group finds none of the classes
 * it adds.
 */
export default defineTable(
  'article_classes',
  `CREATE TABLE IF NOT EXISTS article_classes (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL DEFAULT 1,   -- the school home lists the classes of one group
  name     TEXT NOT NULL,
  hue      INTEGER NOT NULL DEFAULT 150, -- artwork colour
  sort     INTEGER NOT NULL DEFAULT 0
);`,
)

/**
 * run types lastInsertRowid as number or bigint; Number gives callers a plain id.
 */
export const insertArticleClass = (db: Db, c: { name: string; hue: number; sort: number }) =>
  Number(
    db
      .prepare('INSERT INTO article_classes (group_id, name, hue, sort) VALUES (1, ?, ?, ?)')
      .run(c.name, c.hue, c.sort).lastInsertRowid,
  )

/** The first ten classes of a group. */
export const articleClasses = (db: Db, group: number) =>
  db
    .prepare('SELECT id, name FROM article_classes WHERE group_id = ? ORDER BY sort, id LIMIT 10')
    .all(group) as { id: number; name: string }[]

/**
 * get returns undefined when no row matches, so the comparison yields a strict boolean.
 */
export const articleClassExists = (db: Db, id: number) =>
  db.prepare('SELECT 1 FROM article_classes WHERE id = ?').get(id) !== undefined
