/**
 * The commission ledger's rules, shared by orders, redemption, refunds and the wallet: a fan's paid
 * order writes one row per earner, a redemption settles them, a refund makes them invalid (state 2:
 * they stay, never settled nor withdrawn), and settled minus withdrawn is what can be withdrawn.
 */
import type { Db } from '../db'
import { addCommission, commissionCents, settleOrderRows, voidOrderRows } from '../tables/commissions'
import { orderCommissionBase } from '../tables/order-goods'
import { orderEarners } from '../tables/orders'
import { withdrawnCents } from '../tables/withdrawals'

/** Settled commission not yet withdrawn, in cents. */
export const withdrawableCents = (db: Db, userId: number): number =>
  commissionCents(db, userId, 1) - withdrawnCents(db, userId)

/** The indirect earner's share of the direct commission, in percent (rounded down to the cent). */
export const INDIRECT_PERCENT = 30

/**
 * Writes the commission rows of a freshly paid order (inside the payment's transaction): the
 * buyer's inviter earns the deals' commission per unit bought, the inviter's inviter 30 % of it.
 * Rows carry the payment time, so an order counts in the period it was paid in.
 */
export function recordOrderCommission(db: Db, orderId: number): void {
  const order = orderEarners(db, orderId)
  if (!order || order.inviter_id === null) return
  const direct = orderCommissionBase(db, orderId)
  const row = { orderId, buyerId: order.user_id, at: order.at }
  if (direct > 0) addCommission(db, { ...row, userId: order.inviter_id, level: 1, money: direct })
  const indirect = Math.floor((direct * INDIRECT_PERCENT) / 100)
  // A loop in the tree (a fan of one's own fan) earns nobody a second share.
  if (indirect > 0 && order.second_id !== null && order.second_id !== order.user_id)
    addCommission(db, { ...row, userId: order.second_id, level: 2, money: indirect })
}

/** Settles the order's commission once one of its vouchers is redeemed (inside that transaction). */
export const settleOrderCommission = settleOrderRows

/** A refunded order's commission stays, invalid (state 2): it is never settled nor withdrawn. */
export const voidOrderCommission = voidOrderRows
