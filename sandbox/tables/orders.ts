/** Orders: 3 awaiting payment, 4 to be used, 5 cancelled or refunded, 6 completed; money in cents. */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'orders',
  `CREATE TABLE IF NOT EXISTS orders (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  head_id         INTEGER NOT NULL REFERENCES heads(id),
  cart_id         INTEGER,                         -- the cart line it was placed from
  order_num_alias TEXT NOT NULL UNIQUE,
  order_status_id INTEGER NOT NULL CHECK (order_status_id IN (3, 4, 5, 6)),
  goods_total     INTEGER NOT NULL,                -- cents before the coupon
  credit          INTEGER NOT NULL DEFAULT 0,      -- cents taken off by the coupon
  total           INTEGER NOT NULL CHECK (total >= 0), -- cents to pay
  user_coupon_id  INTEGER REFERENCES user_coupons(id),
  pay_method      TEXT NOT NULL DEFAULT '',        -- 'wxpay' or 'yupay' once paid
  pay_package     TEXT UNIQUE,                     -- the open WeChat Pay package
  transaction_id  TEXT NOT NULL DEFAULT '',
  ziti_mobile     TEXT NOT NULL DEFAULT '',
  date_added      TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  pay_date        TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, order_status_id);

CREATE INDEX IF NOT EXISTS orders_head ON orders (head_id);`,
)

export const STATUS_NAMES: Record<number, string> = { 3: '待付款', 4: '待使用', 5: '已取消', 6: '已完成' }

export interface OrderRow {
  id: number
  user_id: number
  head_id: number
  cart_id: number | null
  order_num_alias: string
  order_status_id: number
  goods_total: number
  credit: number
  total: number
  user_coupon_id: number | null
  pay_method: string
  pay_package: string | null
  transaction_id: string
  ziti_mobile: string
  date_added: string
  pay_date: string
}

/** A fresh order number: "QY", the Beijing date it was placed (`at`, else today) and six random digits. */
export function newOrderAlias(db: Db, at?: string): string {
  const day = db
    .prepare("SELECT strftime('%Y%m%d', COALESCE(?, datetime('now', '+8 hours')))")
    .pluck()
    .get(at ?? null) as string
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_num_alias = ?')
  for (;;) {
    const alias = `QY${day}${String(randomInt(1e6)).padStart(6, '0')}`
    if (!taken.get(alias)) return alias
  }
}

export interface NewOrder {
  userId: number
  headId: number
  /** The cart line it is placed from (none for seeded history). */
  cartId?: number | null
  goodsTotal: number
  credit?: number
  userCouponId?: number | null
  zitiMobile: string
  /** When it was placed; now unless a seed dates it. */
  at?: string
}

/** Places an unpaid order (state 3); its total is the goods less the coupon's credit. */
export function insertOrder(db: Db, o: NewOrder): number {
  const credit = o.credit ?? 0
  return Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, head_id, cart_id, order_num_alias, order_status_id, goods_total, credit, total,
           user_coupon_id, ziti_mobile, date_added)
         VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', '+8 hours')))`,
      )
      .run(
        o.userId,
        o.headId,
        o.cartId ?? null,
        newOrderAlias(db, o.at),
        o.goodsTotal,
        credit,
        o.goodsTotal - credit,
        o.userCouponId ?? null,
        o.zitiMobile,
        o.at ?? null,
      ).lastInsertRowid,
  )
}

/** Placing an unpaid order again: its goods, coupon and pickup phone as now chosen. */
export function repriceOrder(
  db: Db,
  id: number,
  o: { goodsTotal: number; credit: number; userCouponId: number | null; zitiMobile: string },
): void {
  db.prepare(
    'UPDATE orders SET goods_total = ?, credit = ?, total = ?, user_coupon_id = ?, ziti_mobile = ? WHERE id = ?',
  ).run(o.goodsTotal, o.credit, o.goodsTotal - o.credit, o.userCouponId, o.zitiMobile, id)
}

export const orderById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined

export const orderOfUser = (db: Db, id: number, userId: number) =>
  db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined

export const orderByPackage = (db: Db, pkg: string) =>
  db.prepare('SELECT * FROM orders WHERE pay_package = ?').get(pkg) as OrderRow | undefined

/** The unpaid order placed from a cart line with these goods, which placing the line again updates. */
export const unpaidOrderOfLine = (
  db: Db,
  line: { id: number; userId: number; headId: number; goodsId: number; quantity: number },
) =>
  db
    .prepare(
      `SELECT o.* FROM orders o WHERE o.cart_id = ? AND o.user_id = ? AND o.order_status_id = 3 AND o.head_id = ?
         AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.goods_id = ? AND g.quantity = ?)`,
    )
    .get(line.id, line.userId, line.headId, line.goodsId, line.quantity) as OrderRow | undefined

export const unpaidOrderCount = (db: Db, userId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status_id = 3')
    .pluck()
    .get(userId) as number

/** Orders other than `keep` let go of a cart line (its id may be given to a new line). */
export function releaseCartLine(db: Db, cartId: number, keep: number | null = null): void {
  db.prepare('UPDATE orders SET cart_id = NULL WHERE cart_id = ? AND id IS NOT ?').run(cartId, keep)
}

/** Marks an unpaid order paid; false when it is not unpaid. */
export const setPaid = (db: Db, id: number, p: { method: string; transactionId: string; at: string }) =>
  db
    .prepare(
      `UPDATE orders SET order_status_id = 4, pay_method = ?, transaction_id = ?, pay_date = ?, pay_package = NULL,
         cart_id = NULL
       WHERE id = ? AND order_status_id = 3`,
    )
    .run(p.method, p.transactionId, p.at, id).changes === 1

/** A seed dates a payment. */
export function setPayDate(db: Db, id: number, at: string): void {
  db.prepare('UPDATE orders SET pay_date = ? WHERE id = ?').run(at, id)
}

/** Cancels an unpaid order; false when it is not unpaid. */
export const cancelUnpaid = (db: Db, id: number) =>
  db
    .prepare(
      'UPDATE orders SET order_status_id = 5, pay_package = NULL, cart_id = NULL WHERE id = ? AND order_status_id = 3',
    )
    .run(id).changes === 1

/** A paid order given back: cancelled (state 5). */
export function setRefunded(db: Db, id: number): void {
  db.prepare('UPDATE orders SET order_status_id = 5 WHERE id = ?').run(id)
}

/** A paid order completes (state 6) once none of its voucher codes is left to redeem. */
export const completeIfRedeemed = (db: Db, id: number) =>
  db
    .prepare(
      `UPDATE orders SET order_status_id = 6 WHERE id = ? AND order_status_id = 4
         AND NOT EXISTS (SELECT 1 FROM voucher_codes WHERE order_id = ? AND state = 0)`,
    )
    .run(id, id).changes === 1

export function setPayPackage(db: Db, id: number, pkg: string): void {
  db.prepare('UPDATE orders SET pay_package = ? WHERE id = ?').run(pkg, id)
}

/** A paid order of one of the user's own fans without a commission row of the user, redeemed first. */
export const fanOrderWithoutCommissionOf = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT o.id, o.user_id FROM orders o JOIN users u ON u.id = o.user_id
        WHERE u.inviter_id = ? AND o.order_status_id IN (4, 6)
          AND NOT EXISTS (SELECT 1 FROM commissions c WHERE c.order_id = o.id AND c.user_id = ?)
        ORDER BY o.order_status_id = 6 DESC, o.id DESC LIMIT 1`,
    )
    .get(userId, userId) as { id: number; user_id: number } | undefined

/** Who earns on an order: its buyer's inviter and that one's inviter, with its payment time. */
export const orderEarners = (db: Db, orderId: number) =>
  db
    .prepare(
      `SELECT o.user_id, u.inviter_id, i.inviter_id AS second_id,
              COALESCE(NULLIF(o.pay_date, ''), datetime('now', '+8 hours')) AS at
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users i ON i.id = u.inviter_id
       WHERE o.id = ?`,
    )
    .get(orderId) as
    { user_id: number; inviter_id: number | null; second_id: number | null; at: string } | undefined

const PAID = "order_status_id IN (4, 6) AND pay_date <> ''"

/** What a user did with orders: placed one today, paid one today, ever paid one. */
export const orderActivity = (db: Db, userId: number) => ({
  placedToday:
    db
      .prepare("SELECT 1 FROM orders WHERE user_id = ? AND date_added >= date('now', '+8 hours')")
      .get(userId) !== undefined,
  paidToday:
    db
      .prepare(`SELECT 1 FROM orders WHERE user_id = ? AND ${PAID} AND pay_date >= date('now', '+8 hours')`)
      .get(userId) !== undefined,
  everPaid: db.prepare(`SELECT 1 FROM orders WHERE user_id = ? AND ${PAID}`).get(userId) !== undefined,
})

/** Paid orders (not given back) at the stores a recruiter brought: placed today, yesterday, in all. */
export function recruiterOrderCounts(db: Db, recruiterId: number) {
  const count = (day: string) =>
    db
      .prepare(
        `SELECT COUNT(*) FROM orders o JOIN heads h ON h.id = o.head_id
         WHERE h.recruiter_id = ? AND o.order_status_id IN (4, 6) ${day}`,
      )
      .pluck()
      .get(recruiterId) as number
  return {
    today: count("AND date(o.date_added) = date('now', '+8 hours')"),
    yesterday: count("AND date(o.date_added) = date('now', '+8 hours', '-1 day')"),
    total: count(''),
  }
}

/** A store's order figures: paid ones (not given back) in all and today, members, today's orders. */
export function storeOrderFigures(db: Db, headId: number) {
  const one = (sql: string) => (db.prepare(sql).pluck().get(headId) as number | null) ?? 0
  const at = 'o.head_id = ?'
  const paid = `${at} AND o.order_status_id IN (4, 6)`
  const paidToday = `${paid} AND date(o.pay_date) = date('now', '+8 hours')`
  return {
    totalMoney: one(`SELECT COALESCE(SUM(o.total), 0) FROM orders o WHERE ${paid}`),
    totalOrders: one(`SELECT COUNT(*) FROM orders o WHERE ${paid}`),
    members: one(`SELECT COUNT(DISTINCT o.user_id) FROM orders o WHERE ${paid}`),
    todayOrders: one(
      `SELECT COUNT(*) FROM orders o WHERE ${at} AND date(o.date_added) = date('now', '+8 hours')`,
    ),
    todayValidOrders: one(
      `SELECT COUNT(*) FROM orders o WHERE ${paid} AND date(o.date_added) = date('now', '+8 hours')`,
    ),
    todayPayers: one(`SELECT COUNT(DISTINCT o.user_id) FROM orders o WHERE ${paidToday}`),
    todaySales: one(`SELECT COALESCE(SUM(o.total), 0) FROM orders o WHERE ${paidToday}`),
    todayCommission: one(
      `SELECT COALESCE(SUM(c.money), 0) FROM commissions c JOIN orders o ON o.id = c.order_id WHERE ${paidToday}`,
    ),
    // Buyers whose first paid order here is today's.
    todayNewMembers: one(
      `SELECT COUNT(*) FROM (SELECT o.user_id FROM orders o WHERE ${at} AND o.pay_date <> ''
       GROUP BY o.user_id HAVING date(MIN(o.pay_date)) = date('now', '+8 hours'))`,
    ),
  }
}

/**
 * A page of orders, newest first: the buyer's own, or (`supplier`) the paid ones at the stores
 * the user runs or brought; of one state unless null; matching the keyword in the order number
 * or a line's name.
 */
export function orderPage(
  db: Db,
  q: {
    userId: number
    supplier: boolean
    status: number | null
    keyword: string
    limit: number
    offset: number
  },
): OrderRow[] {
  const where: string[] = []
  const args: (string | number)[] = []
  if (q.supplier) {
    where.push('(heads.owner_id = ? OR heads.recruiter_id = ?)', 'o.order_status_id IN (4, 6)')
    args.push(q.userId, q.userId)
  } else {
    where.push('o.user_id = ?')
    args.push(q.userId)
  }
  if (q.status !== null) {
    where.push('o.order_status_id = ?')
    args.push(q.status)
  }
  if (q.keyword) {
    where.push(
      "(o.order_num_alias LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.name LIKE ? ESCAPE '\\'))",
    )
    const like = `%${q.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    args.push(like, like)
  }
  return db
    .prepare(
      `SELECT o.* FROM orders o JOIN heads ON heads.id = o.head_id WHERE ${where.join(' AND ')}
       ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, q.limit, q.offset) as OrderRow[]
}
