/** Stores ("heads"): where deals are picked up and vouchers redeemed. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Stores link to two users, the merchant who owns them and the recruiter who brought them, and the
 * lookups follow one link or the other. A store is created by insertHead with an empty logo, which
 * setLogo fills in afterwards. One without a merchant shows up in ownerlessHeadsOf until setOwner
 * gives it one.
 */
export default defineTable(
  'heads',
  `CREATE TABLE IF NOT EXISTS heads (
  id          INTEGER PRIMARY KEY,
  head_name   TEXT NOT NULL,
  logo        TEXT NOT NULL DEFAULT '',
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  district    TEXT NOT NULL,
  address     TEXT NOT NULL,
  time        TEXT NOT NULL DEFAULT '09:00-22:00',
  lat         REAL NOT NULL,
  lon         REAL NOT NULL,
  head_mobile TEXT NOT NULL DEFAULT '',
  owner_id    INTEGER REFERENCES users(id),        -- the merchant who redeems here
  recruiter_id INTEGER REFERENCES users(id)        -- the recruiter who brought the store
);`,
)

export interface HeadRow {
  id: number
  head_name: string
  logo: string
  province: string
  city: string
  district: string
  address: string
  time: string
  lat: number
  lon: number
  head_mobile: string
  /**
   * Null until a merchant is set. One user may own several stores, as the column is not unique;
   * firstHeadOf then settles on the lowest id.
   */
  owner_id: number | null
  recruiter_id: number | null
}

export const headById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM heads WHERE id = ?').get(id) as HeadRow | undefined

/** The first store a member runs: the one the member's overview names. */
export const firstHeadOf = (db: Db, ownerId: number) =>
  db.prepare('SELECT * FROM heads WHERE owner_id = ? ORDER BY id LIMIT 1').get(ownerId) as HeadRow | undefined

/** The stores a recruiter brought. */
export const headsOfRecruiter = (db: Db, recruiterId: number) =>
  db.prepare('SELECT * FROM heads WHERE recruiter_id = ? ORDER BY id').all(recruiterId) as HeadRow[]

/**
 * pluck() returns the bare id instead of a row object; undefined while the table is empty.
 */
export const firstHeadId = (db: Db) =>
  db.prepare('SELECT id FROM heads ORDER BY id LIMIT 1').pluck().get() as number | undefined

/**
 * Replaces whatever owner the store had and leaves its recruiter alone. The user must exist, while
 * an unknown store id simply updates nothing.
 */
export function setOwner(db: Db, headId: number, ownerId: number): void {
  db.prepare('UPDATE heads SET owner_id = ? WHERE id = ?').run(ownerId, headId)
}

/** The stores a recruiter brought that have no merchant yet. */
export const ownerlessHeadsOf = (db: Db, recruiterId: number) =>
  db
    .prepare('SELECT * FROM heads WHERE recruiter_id = ? AND owner_id IS NULL ORDER BY id')
    .all(recruiterId) as HeadRow[]

/** A new store; its logo is drawn once its id is known. */
export const insertHead = (db: Db, h: Omit<HeadRow, 'id' | 'logo'>) =>
  Number(
    db
      .prepare(
        `INSERT INTO heads (head_name, logo, province, city, district, address, time, lat, lon, head_mobile, owner_id,
           recruiter_id)
         VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        h.head_name,
        h.province,
        h.city,
        h.district,
        h.address,
        h.time,
        h.lat,
        h.lon,
        h.head_mobile,
        h.owner_id,
        h.recruiter_id,
      ).lastInsertRowid,
  )

/**
 * The second step after insertHead, which stores '' because the id is not known until the row is
 * written.
 */
export function setLogo(db: Db, headId: number, logo: string): void {
  db.prepare('UPDATE heads SET logo = ? WHERE id = ?').run(logo, headId)
}
