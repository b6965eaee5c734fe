/** Lotteries of a store, with a coupon as the prize; times are Unix seconds. */
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * A lottery is inserted undrawn and stays that way until setDrawn stamps drawn_at, which is what
 * separates open from finished ones in the queries. Reads for display join the coupon template to
 * get the prize's title. The participants and their results live in lottery_entries, which
 * joinedLotteries starts from.
 */
export default defineTable(
  'lotteries',
  `CREATE TABLE IF NOT EXISTS lotteries (
  id            INTEGER PRIMARY KEY,
  owner_id      INTEGER NOT NULL REFERENCES users(id),
  template_id   INTEGER NOT NULL REFERENCES coupon_templates(id), -- the prize
  lottery_name  TEXT NOT NULL,
  picture       TEXT NOT NULL DEFAULT '',          -- uploaded cover; '' → the sandbox draws one
  hue           INTEGER NOT NULL DEFAULT 20,       -- colour of the drawn cover
  coupon_number INTEGER NOT NULL CHECK (coupon_number > 0),
  total_draw    INTEGER NOT NULL CHECK (total_draw > 0),
  start_time    INTEGER NOT NULL,                  -- Unix seconds
  end_time      INTEGER NOT NULL,
  explain       TEXT NOT NULL DEFAULT '',
  drawn_at      INTEGER,                           -- Unix seconds of the draw; null while open
  created_at    INTEGER NOT NULL
);`,
)

/** The lottery running at `now` (Unix seconds): started, not ended, not drawn; the earliest first. */
export const runningLotteryId = (db: Db, now: number) =>
  db
    .prepare(
      `SELECT id FROM lotteries WHERE start_time <= ? AND end_time > ? AND drawn_at IS NULL
       ORDER BY start_time, id LIMIT 1`,
    )
    .pluck()
    .get(now, now) as number | undefined

export interface LotteryRow {
  id: number
  owner_id: number
  template_id: number
  lottery_name: string
  picture: string
  hue: number
  coupon_number: number
  total_draw: number
  start_time: number
  end_time: number
  explain: string
  /**
   * Null until setDrawn runs; reaching end_time alone does not fill it.
   */
  drawn_at: number | null
  /**
   * Not a column of lotteries: it comes from the joined coupon template, so a plain SELECT * on
   * the table would not fill this type.
   */
  voucher_title: string
}

/**
 * Ends before any WHERE or ORDER BY so that callers can append their own. They must qualify
 * columns with l or t, since both tables have an id.
 */
const WITH_PRIZE =
  'SELECT l.*, t.voucher_title FROM lotteries l JOIN coupon_templates t ON t.id = l.template_id'

export const lotteryRow = (db: Db, id: number) =>
  db.prepare(`${WITH_PRIZE} WHERE l.id = ?`).get(id) as LotteryRow | undefined

/** Every lottery, open ones first, newest first. */
export const lotteryList = (db: Db, now: number) =>
  db
    .prepare(`${WITH_PRIZE} ORDER BY (l.drawn_at IS NOT NULL OR l.end_time < ?), l.id DESC`)
    .all(now) as LotteryRow[]

/** The lotteries a user joined with the result of each (0 open, 1 won, 2 lost), latest first. */
export const joinedLotteries = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT e.type, l.*, t.voucher_title FROM lottery_entries e
       JOIN lotteries l ON l.id = e.lottery_id JOIN coupon_templates t ON t.id = l.template_id
       WHERE e.user_id = ? ORDER BY e.joined_at DESC, e.id DESC`,
    )
    .all(userId) as Array<LotteryRow & { type: number }>

/**
 * Leaves drawn_at out, so a new lottery starts as null, that is, undrawn. The schema's checks make
 * the insert throw when coupon_number or total_draw is 0 or less. Number() turns the driver's row
 * id, which may be typed as a bigint, into a plain number.
 */
export const insertLotteryRow = (
  db: Db,
  l: Omit<LotteryRow, 'id' | 'drawn_at' | 'voucher_title'> & { created_at: number },
) =>
  Number(
    db
      .prepare(
        `INSERT INTO lotteries (owner_id, template_id, lottery_name, picture, hue, coupon_number, total_draw,
           start_time, end_time, explain, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        l.owner_id,
        l.template_id,
        l.lottery_name,
        l.picture,
        l.hue,
        l.coupon_number,
        l.total_draw,
        l.start_time,
        l.end_time,
        l.explain,
        l.created_at,
      ).lastInsertRowid,
  )

/**
 * Takes the lottery out of runningLotteryId at once, even if its end_time is still ahead, and
 * sorts it behind the open ones in lotteryList. Entries are not touched here; setEntryResult
 * records who won.
 */
export function setDrawn(db: Db, id: number, at: number): void {
  db.prepare('UPDATE lotteries SET drawn_at = ? WHERE id = ?').run(at, id)
}
