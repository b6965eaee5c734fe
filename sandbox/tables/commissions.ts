/** The commission ledger: a distributor's share of one paid order (0 awaiting, 1 settled, 2 invalid). */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'commissions',
  `CREATE TABLE IF NOT EXISTS commissions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- who earns it
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  buyer_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- the fan who bought
  level      INTEGER NOT NULL CHECK (level IN (1, 2)),                -- 1 direct fan, 2 a fan's fan
  money      INTEGER NOT NULL CHECK (money >= 0),                     -- cents
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),   -- 0 awaiting redemption, 1 settled, 2 invalid
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  settled_at TEXT,
  UNIQUE (order_id, user_id)
);

CREATE INDEX IF NOT EXISTS commissions_user ON commissions (user_id, state, created_at);`,
)

/** Seeds: the commission of every order with a redeemed voucher settled, as of its first redemption. */
export function settleRedeemedAsOfUse(db: Db): void {
  db.prepare(
    `UPDATE commissions SET state = 1,
       settled_at = (SELECT MIN(used_at) FROM voucher_codes v WHERE v.order_id = commissions.order_id AND v.state = 1)
     WHERE state = 0 AND EXISTS (SELECT 1 FROM voucher_codes v WHERE v.order_id = commissions.order_id AND v.state = 1)`,
  ).run()
}

/** One earner's share of a paid order (level 1 the inviter, 2 the inviter's inviter), at its payment time. */
export function addCommission(
  db: Db,
  c: { userId: number; orderId: number; buyerId: number; level: 1 | 2; money: number; at: string },
): void {
  db.prepare(
    `INSERT OR IGNORE INTO commissions (user_id, order_id, buyer_id, level, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(c.userId, c.orderId, c.buyerId, c.level, c.money, c.at)
}

/** The journeys' granted commission: settled at once. */
export function addSettledCommission(
  db: Db,
  c: { userId: number; orderId: number; buyerId: number; money: number },
): void {
  db.prepare(
    `INSERT INTO commissions (user_id, order_id, buyer_id, level, money, state, settled_at)
     VALUES (?, ?, ?, 1, ?, 1, datetime('now', '+8 hours'))`,
  ).run(c.userId, c.orderId, c.buyerId, c.money)
}

export function settleOrderRows(db: Db, orderId: number): void {
  db.prepare(
    "UPDATE commissions SET state = 1, settled_at = datetime('now', '+8 hours') WHERE order_id = ? AND state = 0",
  ).run(orderId)
}

export function voidOrderRows(db: Db, orderId: number): void {
  db.prepare('UPDATE commissions SET state = 2 WHERE order_id = ? AND state = 0').run(orderId)
}

/** Cents of the user's commission in one state (0 awaiting, 1 settled, 2 invalid). */
export const commissionCents = (db: Db, userId: number, state: 0 | 1 | 2) =>
  db
    .prepare('SELECT COALESCE(SUM(money), 0) FROM commissions WHERE user_id = ? AND state = ?')
    .pluck()
    .get(userId, state) as number

/** A period by the order's payment: last month, this month, today, or every period. */
export type Period = 'lastMonth' | 'thisMonth' | 'today' | 'all'

const PERIOD_SQL: Record<Period, string> = {
  lastMonth: `AND o.pay_date >= date('now', '+8 hours', 'start of month', '-1 month')
              AND o.pay_date < date('now', '+8 hours', 'start of month')`,
  thisMonth: "AND o.pay_date >= date('now', '+8 hours', 'start of month')",
  today: "AND o.pay_date >= date('now', '+8 hours')",
  all: '',
}

/** The rows of one earner in one state (null: every state) and period. */
export interface CommissionSelection {
  state: 0 | 1 | 2 | null
  period: Period
}

const where = (sel: CommissionSelection) =>
  `WHERE c.user_id = ? ${sel.state === null ? '' : `AND c.state = ${sel.state}`} ${PERIOD_SQL[sel.period]}`

/** Cents of the selected rows: the sum of what `commissionRows` lists for the same selection. */
export const commissionSum = (db: Db, userId: number, sel: CommissionSelection) =>
  db
    .prepare(
      `SELECT COALESCE(SUM(c.money), 0) FROM commissions c JOIN orders o ON o.id = c.order_id ${where(sel)}`,
    )
    .pluck()
    .get(userId) as number

/** The selected rows with their order, newest payment first; `limit` -1 for all. */
export const commissionRows = (
  db: Db,
  userId: number,
  sel: CommissionSelection,
  limit: number,
  offset: number,
) =>
  db
    .prepare(
      `SELECT c.money, c.state, o.pay_date AS created_at, o.total, o.order_num_alias,
              (SELECT og.name FROM order_goods og WHERE og.order_id = o.id ORDER BY og.id LIMIT 1) AS name,
              (SELECT og.image FROM order_goods og WHERE og.order_id = o.id ORDER BY og.id LIMIT 1) AS image
       FROM commissions c JOIN orders o ON o.id = c.order_id
       ${where(sel)}
       ORDER BY o.pay_date DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as {
    money: number
    state: 0 | 1 | 2
    created_at: string
    total: number
    order_num_alias: string
    name: string | null
    image: string | null
  }[]

/** How many orders earned the user commission. */
export const commissionOrderCount = (db: Db, userId: number) =>
  db
    .prepare('SELECT COUNT(DISTINCT order_id) FROM commissions WHERE user_id = ?')
    .pluck()
    .get(userId) as number

/** Every earner's commission this month (every state) and last month, best this month first. */
export const commissionRanking = (db: Db, limit: number) =>
  db
    .prepare(
      `SELECT u.id, u.nickname, u.phone, u.avatar,
              SUM(CASE WHEN o.pay_date >= date('now', '+8 hours', 'start of month') THEN c.money ELSE 0 END) AS now_cents,
              SUM(CASE WHEN o.pay_date < date('now', '+8 hours', 'start of month') THEN c.money ELSE 0 END) AS last_cents
       FROM commissions c JOIN users u ON u.id = c.user_id JOIN orders o ON o.id = c.order_id
       WHERE o.pay_date >= date('now', '+8 hours', 'start of month', '-1 month')
       GROUP BY u.id HAVING now_cents > 0
       ORDER BY now_cents DESC, u.id LIMIT ?`,
    )
    .all(limit) as {
    nickname: string
    phone: string | null
    avatar: string
    now_cents: number
    last_cents: number
  }[]
