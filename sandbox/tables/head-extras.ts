/** A store's presentation beyond the shared record: landmark, average spend, page text, colour. */
import { defineTable } from './table'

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
