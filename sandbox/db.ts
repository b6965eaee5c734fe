/**
 * The sandbox's SQLite database: `<dataDir>/sandbox.db`, or in memory for tests.
 *
 * The shop is in China: every time stored or answered as text is Beijing time (UTC+8, no summer
 * time), whatever the host's zone, so SQL reads the clock as `datetime('now', '+8 hours')`, never
 * with 'localtime'.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

export const dbFile = (dataDir: string) => join(dataDir, 'sandbox.db')
export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')

/** Opens (and creates) the database. `':memory:'` gives a private in-memory database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(join(file, '..'), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // WAL's default (NORMAL) may lose the last commits on a power cut; money rows must not be lost.
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Which module seeds have run on this database (each runs once).
  db.exec(`CREATE TABLE IF NOT EXISTS sandbox_seeds (
    module TEXT PRIMARY KEY,
    seeded_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
  )`)
  return db
}

/** Deletes the database and the uploaded pictures; the next start seeds afresh. */
export function resetData(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    const f = dbFile(dataDir) + suffix
    if (existsSync(f)) rmSync(f)
  }
  rmSync(uploadsDir(dataDir), { recursive: true, force: true })
}
