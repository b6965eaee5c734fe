/**
 * The commission ledger's rules, shared by orders, redemption, refunds and the wallet: a fan's paid
 * order writes one row per earner, a redemption settles them, a refund makes them invalid (state 2:
 * they stay, never settled nor withdrawn), and settled minus withdrawn is what can be withdrawn.
 */
import type { Db } from '../db'

/** Settled commission not yet withdrawn, in cents. */
export function withdrawableCents(db: Db, userId: number): number {
  const settled = db
    .prepare('SELECT COALESCE(SUM(money), 0) FROM commissions WHERE user_id = ? AND state = 1')
    .pluck()
    .get(userId) as number
  const taken = db
    .prepare('SELECT COALESCE(SUM(money), 0) FROM withdrawals WHERE user_id = ?')
    .pluck()
    .get(userId) as number
  return settled - taken
}

/** The indirect earner's share of the direct commission, in percent (rounded down to the cent). */
export const INDIRECT_PERCENT = 30

/**
 * Writes the commission rows of a freshly paid order (inside the payment's transaction): the
 * buyer's inviter earns the deals' commission per unit bought, the inviter's inviter 30 % of it.
 * Rows carry the payment time, so an order counts in the period it was paid in.
 */
export function recordOrderCommission(db: Db, orderId: number): void {
  const order = db
    .prepare(
      `SELECT o.user_id, u.inviter_id, i.inviter_id AS second_id,
              COALESCE(NULLIF(o.pay_date, ''), datetime('now', '+8 hours')) AS at
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN users i ON i.id = u.inviter_id
       WHERE o.id = ?`,
    )
    .get(orderId) as
    { user_id: number; inviter_id: number | null; second_id: number | null; at: string } | undefined
  if (!order || order.inviter_id === null) return
  const direct = db
    .prepare(
      `SELECT COALESCE(SUM(g.commission * og.quantity), 0) FROM order_goods og JOIN goods g ON g.id = og.goods_id
       WHERE og.order_id = ?`,
    )
    .pluck()
    .get(orderId) as number
  const insert = db.prepare(
    `INSERT OR IGNORE INTO commissions (user_id, order_id, buyer_id, level, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  if (direct > 0) insert.run(order.inviter_id, orderId, order.user_id, 1, direct, order.at)
  const indirect = Math.floor((direct * INDIRECT_PERCENT) / 100)
  // A loop in the tree (a fan of one's own fan) earns nobody a second share.
  if (indirect > 0 && order.second_id !== null && order.second_id !== order.user_id)
    insert.run(order.second_id, orderId, order.user_id, 2, indirect, order.at)
}

/** Settles the order's commission once one of its vouchers is redeemed (inside that transaction). */
export function settleOrderCommission(db: Db, orderId: number): void {
  db.prepare(
    "UPDATE commissions SET state = 1, settled_at = datetime('now', '+8 hours') WHERE order_id = ? AND state = 0",
  ).run(orderId)
}

/** A refunded order's commission stays, invalid (state 2): it is never settled nor withdrawn. */
export function voidOrderCommission(db: Db, orderId: number): void {
  db.prepare('UPDATE commissions SET state = 2 WHERE order_id = ? AND state = 0').run(orderId)
}
