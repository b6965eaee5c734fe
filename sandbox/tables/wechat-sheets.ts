/**
 * The WeChat stand-in's open authorisation sheets: each shown sheet has a ticket, which its
 * confirmation hands back once, from the same browser, within a few minutes.
 */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'wechat_sheets',
  `CREATE TABLE IF NOT EXISTS wechat_sheets (
  ticket     TEXT PRIMARY KEY,
  browser    TEXT NOT NULL,                        -- digest of the browser's stand-in cookie
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);`,
)

/** Minutes a sheet waits for its confirmation. */
export const SHEET_MINUTES = 10

export function openSheet(db: Db, ticket: string, browser: string): void {
  db.prepare("DELETE FROM wechat_sheets WHERE created_at <= datetime('now', ?)").run(
    `-${SHEET_MINUTES} minutes`,
  )
  db.prepare('INSERT INTO wechat_sheets (ticket, browser) VALUES (?, ?)').run(ticket, browser)
}

/** Closes the sheet of `ticket` shown to `browser`; false when there is no such open sheet. */
export const closeSheet = (db: Db, ticket: string, browser: string): boolean =>
  db
    .prepare("DELETE FROM wechat_sheets WHERE ticket = ? AND browser = ? AND created_at > datetime('now', ?)")
    .run(ticket, browser, `-${SHEET_MINUTES} minutes`).changes === 1
