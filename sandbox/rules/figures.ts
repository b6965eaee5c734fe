/**
 * The figures of the recruiter centre and of a store overview, computed from orders, vouchers,
 * commissions, withdrawals and visits.
 */
import { formatYuan } from '../accounts'
import type { Db } from '../db'

/** Orders that count as sales: paid and not given back. */
const PAID = 'o.order_status_id IN (4, 6)'
const TODAY = "date('now', '+8 hours')"
const YESTERDAY = "date('now', '+8 hours', '-1 day')"

const sum = (db: Db, sql: string, ...args: unknown[]) =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...args) ?? 0,
  ) || 0

/** The recruiter centre's figures: orders at the stores it brought, its commission ledger. */
export function supplierFigures(db: Db, userId: number) {
  const orders = (day: string | null) =>
    sum(
      db,
      `SELECT COUNT(*) FROM orders o JOIN heads h ON h.id = o.head_id
       WHERE h.recruiter_id = ? AND ${PAID} ${day ? `AND date(o.date_added) = ${day}` : ''}`,
      userId,
    )
  const commission = (state: 0 | 1) =>
    sum(db, 'SELECT COALESCE(SUM(money), 0) FROM commissions WHERE user_id = ? AND state = ?', userId, state)
  return {
    today_order_count: orders(TODAY),
    yestday_order_count: orders(YESTERDAY),
    total_order_count: orders(null),
    wait_statement_money: formatYuan(commission(0)),
    has_statement_money: formatYuan(commission(1)),
    has_get_money: formatYuan(
      sum(db, 'SELECT COALESCE(SUM(money), 0) FROM withdrawals WHERE user_id = ?', userId),
    ),
  }
}

/**
 * A merchant's overview: the figures of the store the header names (the member's first store),
 * so name and figures always belong together; null when the member runs none.
 */
export function storeFigures(db: Db, memberId: number) {
  const head = db
    .prepare('SELECT id, head_name, recruiter_id FROM heads WHERE owner_id = ? ORDER BY id LIMIT 1')
    .get(memberId) as { id: number; head_name: string; recruiter_id: number | null } | undefined
  if (!head) return null
  const headId = Number(head.id)
  const at = `o.head_id = ${headId}`
  const one = (sql: string) => sum(db, sql)
  const paidToday = `${at} AND ${PAID} AND date(o.pay_date) = ${TODAY}`
  const sales = one(`SELECT COALESCE(SUM(o.total), 0) FROM orders o WHERE ${paidToday}`)
  const commissionToday = one(
    `SELECT COALESCE(SUM(c.money), 0) FROM commissions c JOIN orders o ON o.id = c.order_id WHERE ${paidToday}`,
  )
  return {
    first: head,
    mix_total_money: formatYuan(
      one(`SELECT COALESCE(SUM(o.total), 0) FROM orders o WHERE ${at} AND ${PAID}`),
    ),
    total_order_count: one(`SELECT COUNT(*) FROM orders o WHERE ${at} AND ${PAID}`),
    total_member_count: one(`SELECT COUNT(DISTINCT o.user_id) FROM orders o WHERE ${at} AND ${PAID}`),
    today_order_count: one(`SELECT COUNT(*) FROM orders o WHERE ${at} AND date(o.date_added) = ${TODAY}`),
    today_effect_order_count: one(
      `SELECT COUNT(*) FROM orders o WHERE ${at} AND ${PAID} AND date(o.date_added) = ${TODAY}`,
    ),
    today_pay_order_count: one(`SELECT COUNT(DISTINCT o.user_id) FROM orders o WHERE ${paidToday}`),
    head_today_pay_money: formatYuan(sales),
    // Buyers whose first paid order at these stores is today's.
    today_add_head_member: one(
      `SELECT COUNT(*) FROM (SELECT o.user_id FROM orders o WHERE ${at} AND o.pay_date <> ''
       GROUP BY o.user_id HAVING date(MIN(o.pay_date)) = ${TODAY})`,
    ),
    today_after_sale_order_count: one(
      `SELECT COUNT(*) FROM order_refunds r JOIN orders o ON o.id = r.order_id
       WHERE ${at} AND date(r.created_at) = ${TODAY}`,
    ),
    // Today's sales less the distributors' commission on them.
    today_pre_total_money: formatYuan(sales - commissionToday),
    // Users who opened a deal of these stores today.
    today_invite_head_member: one(
      `SELECT COUNT(DISTINCT b.user_id) FROM browse_history b
       WHERE date(b.viewed_at) = ${TODAY}
         AND b.goods_id IN (SELECT goods_id FROM goods_heads WHERE head_id = ${headId})`,
    ),
  }
}
