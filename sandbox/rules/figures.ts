/**
 * The figures of the recruiter centre and of a store overview, computed from orders, vouchers,
 * commissions, withdrawals and visits.
 */
import { formatYuan, type UserRow } from '../accounts'
import type { Db } from '../db'
import { visitorsToday } from '../tables/browse-history'
import { commissionCents } from '../tables/commissions'
import { firstHeadOf } from '../tables/heads'
import { refundsToday } from '../tables/order-refunds'
import { recruiterOrderCounts, storeOrderFigures } from '../tables/orders'
import { withdrawnCents } from '../tables/withdrawals'

/** The recruiter centre's figures: orders at the stores it brought, its commission ledger. */
export function supplierFigures(db: Db, userId: number) {
  const orders = recruiterOrderCounts(db, userId)
  return {
    today_order_count: orders.today,
    yestday_order_count: orders.yesterday,
    total_order_count: orders.total,
    wait_statement_money: formatYuan(commissionCents(db, userId, 0)),
    has_statement_money: formatYuan(commissionCents(db, userId, 1)),
    has_get_money: formatYuan(withdrawnCents(db, userId)),
  }
}

/**
 * A merchant's overview: the figures of the store the header names (the member's first store),
 * so name and figures always belong together; null when the member runs none.
 */
export function storeFigures(db: Db, memberId: number) {
  const head = firstHeadOf(db, memberId)
  if (!head) return null
  const f = storeOrderFigures(db, head.id)
  return {
    first: head,
    mix_total_money: formatYuan(f.totalMoney),
    total_order_count: f.totalOrders,
    total_member_count: f.members,
    today_order_count: f.todayOrders,
    today_effect_order_count: f.todayValidOrders,
    today_pay_order_count: f.todayPayers,
    head_today_pay_money: formatYuan(f.todaySales),
    today_add_head_member: f.todayNewMembers,
    today_after_sale_order_count: refundsToday(db, head.id),
    // Today's sales less the distributors' commission on them.
    today_pre_total_money: formatYuan(f.todaySales - f.todayCommission),
    // Users who opened a deal of this store today.
    today_invite_head_member: visitorsToday(db, head.id),
  }
}

/**
 * The overview of the member's store as `viewer` may see it: only the member who runs it and the
 * recruiter who brought it see its figures; anyone else gets the reason they do not.
 */
export function storeOverviewFor(db: Db, viewer: UserRow | null, memberId: number) {
  if (!viewer) return { refused: '您还未登录' } as const
  const figures = memberId ? storeFigures(db, memberId) : null
  if (!figures) return { refused: '店铺不存在' } as const
  if (viewer.id !== memberId && figures.first.recruiter_id !== viewer.id)
    return { refused: '无权查看该店铺' } as const
  return { figures } as const
}
