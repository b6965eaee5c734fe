/** The cities the shop is open in, for the city list. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * City names are unique, so adding one twice throws.
 */
export default defineTable(
  'open_cities',
  `CREATE TABLE IF NOT EXISTS open_cities (
  id            INTEGER PRIMARY KEY,
  district_name TEXT NOT NULL UNIQUE,
  sort          INTEGER NOT NULL DEFAULT 0
);`,
)

export function addOpenCity(db: Db, name: string, sort: number): void {
  db.prepare('INSERT INTO open_cities (district_name, sort) VALUES (?, ?)').run(name, sort)
}

/**
 * Lower sort values come first and equal ones fall back to id; pluck() makes the result a list of
 * plain names.
 */
export const openCities = (db: Db) =>
  db.prepare('SELECT district_name FROM open_cities ORDER BY sort, id').pluck().all() as string[]
