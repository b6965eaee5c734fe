/** A user's favourite deals. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'favourites',
  `CREATE TABLE IF NOT EXISTS favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  PRIMARY KEY (user_id, goods_id)
);`,
)

export const isFavourite = (db: Db, userId: number, goodsId: number) =>
  db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) !== undefined

/** A favourite (at `at`, now unless a seed dates it); one already there stays as it was. */
export function addFavourite(db: Db, userId: number, goodsId: number, at?: string): void {
  db.prepare(
    `INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at)
     VALUES (?, ?, COALESCE(?, datetime('now', '+8 hours')))`,
  ).run(userId, goodsId, at ?? null)
}

/** Takes a favourite away; false when it was none. */
export const removeFavourite = (db: Db, userId: number, goodsId: number) =>
  db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?').run(userId, goodsId).changes > 0

/** The user's favourite deals, newest first, at most 100. */
export const favouriteIds = (db: Db, userId: number) =>
  db
    .prepare(
      'SELECT goods_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 100',
    )
    .pluck()
    .all(userId) as number[]
