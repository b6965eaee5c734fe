/** Tutorials of the school, each in one class. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Stores an article in two steps: insertArticle creates the row with empty content and returns its
 * id, then setArticleContent fills in the HTML under that id. The list query filters on class_id
 * and sorts by sort and id, the same columns in the same order as the index, so SQLite can read a
 * page without a separate sort. Deleting a class takes its articles along where foreign keys are
 * enforced.
 */
export default defineTable(
  'articles',
  `CREATE TABLE IF NOT EXISTS articles (
  id         INTEGER PRIMARY KEY,
  class_id   INTEGER NOT NULL REFERENCES article_classes(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  glyph      TEXT NOT NULL DEFAULT '柚', -- the character drawn on its pictures
  content    TEXT NOT NULL DEFAULT '',   -- HTML
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE INDEX IF NOT EXISTS articles_class ON articles (class_id, sort, id);`,
)

export const insertArticle = (db: Db, a: { classId: number; title: string; glyph: string; sort: number }) =>
  Number(
    db
      .prepare("INSERT INTO articles (class_id, title, glyph, content, sort) VALUES (?, ?, ?, '', ?)")
      .run(a.classId, a.title, a.glyph, a.sort).lastInsertRowid,
  )

/**
 * Replaces the whole content; an id without an article updates no row and raises no error.
 */
export function setArticleContent(db: Db, id: number, html: string): void {
  db.prepare('UPDATE articles SET content = ? WHERE id = ?').run(html, id)
}

/** A class's articles in their order, a page of `limit` from `offset`. */
export const articlesOf = (db: Db, classId: number, limit: number, offset = 0) =>
  db
    .prepare('SELECT id, title FROM articles WHERE class_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(classId, limit, offset) as { id: number; title: string }[]

/**
 * Gives undefined for an unknown id; content is '' until setArticleContent has run.
 */
export const articleById = (db: Db, id: number) =>
  db.prepare('SELECT title, content FROM articles WHERE id = ?').get(id) as
    { title: string; content: string } | undefined

/** What an article's pictures show: its title and glyph, its place, its class's name and colour. */
export const articleArtOf = (db: Db, id: number) =>
  db
    .prepare(
      'SELECT a.title, a.glyph, a.sort, c.name, c.hue FROM articles a JOIN article_classes c ON c.id = a.class_id WHERE a.id = ?',
    )
    .get(id) as { title: string; glyph: string; sort: number; name: string; hue: number } | undefined
