/** The cities the shop is open in, for the city list. */
import { defineTable } from './table'

export default defineTable(
  'open_cities',
  `CREATE TABLE IF NOT EXISTS open_cities (
  id            INTEGER PRIMARY KEY,
  district_name TEXT NOT NULL UNIQUE,
  sort          INTEGER NOT NULL DEFAULT 0
);`,
)
