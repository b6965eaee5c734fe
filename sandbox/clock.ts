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

/** A time moved by date modifiers ('+3 minutes', …). */
export const shiftTime = (db: Db, time: string, ...modifiers: string[]) =>
  db
    .prepare(`SELECT datetime(?${', ?'.repeat(modifiers.length)})`)
    .pluck()
    .get(time, ...modifiers) as string

/** The time a fraction `f` of the way from `a` to `b`. */
export const between = (db: Db, a: string, b: string, f: number) =>
  db
    .prepare('SELECT datetime(julianday(@a) + @f * (julianday(@b) - julianday(@a)))')
    .pluck()
    .get({ a, b, f }) as string

/** Minutes since midnight, Beijing time (with its fraction). */
export const minutesSinceMidnight = (db: Db) =>
  db
    .prepare("SELECT (julianday('now', '+8 hours') - julianday(date('now', '+8 hours'))) * 1440")
    .pluck()
    .get() as number
