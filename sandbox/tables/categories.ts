/** The deal categories of the home filter. */
import { defineTable } from './table'

export default defineTable(
  'categories',
  `CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  icon       TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);`,
)
