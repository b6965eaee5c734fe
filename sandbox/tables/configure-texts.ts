/** Texts set on the service: 'customized' (custom invitation codes), 'website' (official WeChat). */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'configure_texts',
  `CREATE TABLE IF NOT EXISTS configure_texts (
  key  TEXT PRIMARY KEY,
  html TEXT NOT NULL
);`,
)

export function setConfigureText(db: Db, key: string, html: string): void {
  db.prepare('INSERT OR IGNORE INTO configure_texts (key, html) VALUES (?, ?)').run(key, html)
}

/** The HTML of a configuration text, '' when there is none. */
export const configureText = (db: Db, key: string) =>
  (db.prepare('SELECT html FROM configure_texts WHERE key = ?').pluck().get(key) as string | undefined) ?? ''
