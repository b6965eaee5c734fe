/** Tutorials of the school, each in one class. */
import { defineTable } from './table'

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
