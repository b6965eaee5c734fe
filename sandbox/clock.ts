/** The shop's clock: Beijing time (UTC+8, no summer time) as SQLite text, whatever the host's zone. */
import type { Db } from './db'

/** Now, moved by SQLite date modifiers ('-3 days', 'start of month', …): "YYYY-MM-DD HH:MM:SS". */
export const shopTime = (db: Db, ...modifiers: string[]) =>
  db
    .prepare(`SELECT datetime('now', '+8 hours'${', ?'.repeat(modifiers.length)})`)
    .pluck()
    .get(...modifiers) as string

/** Today, moved by date modifiers: "YYYY-MM-DD". */
export const shopDate = (db: Db, ...modifiers: string[]) =>
  db
    .prepare(`SELECT date('now', '+8 hours'${', ?'.repeat(modifiers.length)})`)
    .pluck()
    .get(...modifiers) as string
