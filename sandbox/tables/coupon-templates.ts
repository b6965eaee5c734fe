/** Coupons as the shop issues them: value, threshold, validity and the store they belong to. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'coupon_templates',
  `CREATE TABLE IF NOT EXISTS coupon_templates (
  id            INTEGER PRIMARY KEY,
  seller_key    TEXT NOT NULL,                     -- a store id as text, or '0' for every store
  voucher_title TEXT NOT NULL,
  credit        INTEGER NOT NULL CHECK (credit > 0), -- cents off
  limit_money   INTEGER NOT NULL DEFAULT 0,        -- cents: the least subtotal it applies to
  begin_time    TEXT NOT NULL,                     -- YYYY-MM-DD
  end_time      TEXT NOT NULL
);`,
)

/** Issues a coupon: `credit` cents off from a subtotal of `limitMoney`, valid `begin` to `end` (dates). */
export const insertCouponTemplate = (
  db: Db,
  t: { sellerKey: string; title: string; credit: number; limitMoney: number; begin: string; end: string },
) =>
  Number(
    db
      .prepare(
        `INSERT INTO coupon_templates (seller_key, voucher_title, credit, limit_money, begin_time, end_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(t.sellerKey, t.title, t.credit, t.limitMoney, t.begin, t.end).lastInsertRowid,
  )

export const templateTitle = (db: Db, id: number) =>
  db.prepare('SELECT voucher_title FROM coupon_templates WHERE id = ?').pluck().get(id) as string | undefined

/** The first coupon of this title. */
export const templateByTitle = (db: Db, title: string) =>
  db
    .prepare('SELECT id, voucher_title FROM coupon_templates WHERE voucher_title = ? ORDER BY id LIMIT 1')
    .get(title) as { id: number; voucher_title: string } | undefined

/** The coupons of the stores a user runs that are still valid today: what the user may give as prizes. */
export const storeTemplatesOf = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT t.id, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time
       FROM coupon_templates t JOIN heads h ON t.seller_key = CAST(h.id AS TEXT)
       WHERE h.owner_id = ? AND t.end_time >= date('now', '+8 hours')
       ORDER BY t.id`,
    )
    .all(userId) as Array<{ id: number; voucher_title: string; credit: number; end_time: string }>
