/** The classes of the tutorial school. */
import { defineTable } from './table'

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
