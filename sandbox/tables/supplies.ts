/** A recruiter's supplier record (one per user). */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'supplies',
  `CREATE TABLE IF NOT EXISTS supplies (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  shopname TEXT NOT NULL,
  logo     TEXT NOT NULL DEFAULT ''
);`,
)

export function addSupply(db: Db, userId: number, shopname: string, logo: string): void {
  db.prepare('INSERT OR IGNORE INTO supplies (user_id, shopname, logo) VALUES (?, ?, ?)').run(
    userId,
    shopname,
    logo,
  )
}

/** A recruiter's supplier record, or undefined for anyone else. */
export const supplyOf = (db: Db, userId: number) =>
  db.prepare('SELECT shopname, logo FROM supplies WHERE user_id = ?').get(userId) as
    { shopname: string; logo: string } | undefined
