/** A user's remaining turns of a lottery's prize wheel. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Counts wheel turns per lottery and user, one row for each pair. Joining adds a turn, spending
 * takes one off, and a pair without a row has none. The CHECK keeps the count from going below
 * zero.
 */
export default defineTable(
  'wheel_turns',
  `CREATE TABLE IF NOT EXISTS wheel_turns (
  lottery_id INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remaining  INTEGER NOT NULL CHECK (remaining >= 0),
  PRIMARY KEY (lottery_id, user_id)
);`,
)

/**
 * 0 covers both a spent count and a missing row.
 */
export const turnsLeft = (db: Db, lotteryId: number, userId: number) =>
  (db
    .prepare('SELECT remaining FROM wheel_turns WHERE lottery_id = ? AND user_id = ?')
    .pluck()
    .get(lotteryId, userId) as number | undefined) ?? 0

/** One more turn (a lottery joined). */
export function addTurn(db: Db, lotteryId: number, userId: number): void {
  // The first call inserts 1; later ones raise the stored count, so 0 becomes 1.
  db.prepare(
    `INSERT INTO wheel_turns (lottery_id, user_id, remaining) VALUES (?, ?, 1)
     ON CONFLICT (lottery_id, user_id) DO UPDATE SET remaining = remaining + 1`,
  ).run(lotteryId, userId)
}

/**
 * At 0 the CHECK makes this throw; without a row it does nothing. Ask turnsLeft first.
 */
export function useTurn(db: Db, lotteryId: number, userId: number): void {
  db.prepare('UPDATE wheel_turns SET remaining = remaining - 1 WHERE lottery_id = ? AND user_id = ?').run(
    lotteryId,
    userId,
  )
}

/** A seed sets the turns left. */
export function setTurns(db: Db, lotteryId: number, userId: number, remaining: number): void {
  // Overwrites the count instead of adding to it.
  db.prepare('INSERT OR REPLACE INTO wheel_turns (lottery_id, user_id, remaining) VALUES (?, ?, ?)').run(
    lotteryId,
    userId,
    remaining,
  )
}
