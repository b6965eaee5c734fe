/** Who joined which lottery, and whether the draw made them a winner. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * An entry starts as type 0 and gets its result through setEntryResult, or is added with the
 * result already set. The unique pair of lottery and user lets a user join each lottery only once,
 * so a second addEntry throws; hasJoined tells beforehand.
 */
export default defineTable(
  'lottery_entries',
  `CREATE TABLE IF NOT EXISTS lottery_entries (
  id             INTEGER PRIMARY KEY,
  lottery_id     INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type           INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)), -- 0 not drawn, 1 won, 2 not won
  user_coupon_id INTEGER REFERENCES user_coupons(id),                  -- the coupon a winner got
  joined_at      INTEGER NOT NULL,
  UNIQUE (lottery_id, user_id)
);`,
)

/** A participation: 0 waiting for the draw, 1 won (with the coupon given), 2 lost. */
export function addEntry(
  db: Db,
  e: { lotteryId: number; userId: number; joinedAt: number; type?: 0 | 1 | 2; userCouponId?: number | null },
): void {
  db.prepare(
    'INSERT INTO lottery_entries (lottery_id, user_id, type, user_coupon_id, joined_at) VALUES (?, ?, ?, ?, ?)',
  ).run(e.lotteryId, e.userId, e.type ?? 0, e.userCouponId ?? null, e.joinedAt)
}

/**
 * get() gives undefined when no row matches, so the comparison yields a plain boolean.
 */
export const hasJoined = (db: Db, lotteryId: number, userId: number) =>
  db.prepare('SELECT 1 FROM lottery_entries WHERE lottery_id = ? AND user_id = ?').get(lotteryId, userId) !==
  undefined

export const entryCount = (db: Db, lotteryId: number) =>
  db.prepare('SELECT count(*) FROM lottery_entries WHERE lottery_id = ?').pluck().get(lotteryId) as number

/**
 * Ordered by id, so the same entries come back in the same order on each call; an empty array when
 * nobody joined.
 */
export const entriesOf = (db: Db, lotteryId: number) =>
  db
    .prepare('SELECT id, user_id FROM lottery_entries WHERE lottery_id = ? ORDER BY id')
    .all(lotteryId) as Array<{
    id: number
    user_id: number
  }>

/**
 * Writes both columns together, so a loser's entry should be passed null for the coupon. Type 0 is
 * not accepted: a result cannot be turned back into waiting.
 */
export function setEntryResult(db: Db, entryId: number, type: 1 | 2, userCouponId: number | null): void {
  db.prepare('UPDATE lottery_entries SET type = ?, user_coupon_id = ? WHERE id = ?').run(
    type,
    userCouponId,
    entryId,
  )
}
