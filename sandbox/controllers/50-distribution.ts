/**
 * Distribution: the fan tree's commission ledger and withdrawals. A fan's paid order writes one
 * commission row per earner (the inviter, and the inviter's inviter); redeeming the order's voucher
 * settles them, a refund makes them invalid (they stay, as 失效). Withdrawals take from the settled
 * commission.
 */
import { formatYuan } from '../accounts'
import { shopDate } from '../clock'
import type { Db } from '../db'
import {
  commissionOrderCount,
  commissionRanking,
  commissionRows,
  commissionSum,
  type Period,
} from '../tables/commissions'
import { orderActivity } from '../tables/orders'
import { signedInToday } from '../tables/tokens'
import { fanGainRanking, fansOf, type FanRow } from '../tables/users'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule } from '../registry'
import { intParam, pageParam } from '../params'
import { withdrawableCents } from '../rules/commission'

// ---- periods and states ---------------------------------------------------------------------

/** `time`: 1 last month, 2 this month, 3 today (by the order's payment); anything else every period. */
function periodOf(time: string | undefined): Period {
  switch (time?.trim()) {
    case '1':
      return 'lastMonth'
    case '2':
      return 'thisMonth'
    case '3':
      return 'today'
    default:
      return 'all'
  }
}

/** Distribution order states: -1 every state, 0 awaiting redemption, 1 redeemed, 2 invalid; else undefined. */
function stateOf(state: string | undefined): 0 | 1 | 2 | null | undefined {
  switch (state?.trim() ?? '-1') {
    case '-1':
    case '':
      return null
    case '0':
    case '1':
    case '2':
      return Number(state) as 0 | 1 | 2
    default:
      return undefined
  }
}

/**
 * Commission of one earner in cents, the sum of the rows `distribution.listorder_list` gives for
 * the same state and period: an estimate (-1) counts every state, invalid included.
 */
const sumCents = (db: Db, userId: number, state: '-1' | '1', time: string) =>
  commissionSum(db, userId, { state: stateOf(state) ?? null, period: periodOf(time) })

// ---- handlers -------------------------------------------------------------------------------

/** A phone number shown to other users: 138****0003. */
export const maskedPhone = (phone: string | null) =>
  phone && /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone

/**
 * Uses `||` rather than `??`, so an empty nickname also falls through to the masked phone, and a
 * missing or empty phone to the fixed label.
 */
const displayName = (u: { nickname: string; phone: string | null }) =>
  u.nickname || maskedPhone(u.phone) || '柚集用户'

function commissionInfo({ db, user }: SignedInContext) {
  const fans = fansOf(db, user.id)
  const orders = commissionOrderCount(db, user.id)
  return {
    code: 0,
    data: {
      total_money: formatYuan(withdrawableCents(db, user.id)),
      order_count: orders,
      member_count: fans.length,
    },
  }
}

function budget({ db, user }: SignedInContext) {
  // In order: this month's estimate, today's settled, last month's settled, last month's estimate.
  // Periods go by payment, not settlement: an order paid last month and redeemed today raises
  // `actuals`, not `budget_actual`.
  return {
    code: 0,
    data: formatYuan(sumCents(db, user.id, '-1', '2')),
    budget_actual: formatYuan(sumCents(db, user.id, '1', '3')),
    actuals: formatYuan(sumCents(db, user.id, '1', '1')),
    budgets: formatYuan(sumCents(db, user.id, '-1', '1')),
  }
}

function headChildList({ db, user }: SignedInContext) {
  const fans = fansOf(db, user.id)
  const record = (f: FanRow) => ({
    avatar: f.avatar,
    username: displayName(f),
    telephone: f.phone,
    create_time: f.created_at,
  })
  // Filtering keeps the newest-first order of `fansOf`, so `data1` and `data2` are each sorted
  // like `data`, and their two counts add up to `member_count`.
  const direct = fans.filter((f) => f.level === 1)
  const indirect = fans.filter((f) => f.level === 2)
  return {
    code: 0,
    member_count: fans.length,
    need_count1: direct.length,
    need_count2: indirect.length,
    data: fans.map(record),
    data1: direct.map(record),
    data2: indirect.map(record),
  }
}

function active({ db, user }: SignedInContext) {
  const fans = fansOf(db, user.id)
  const today = shopDate(db)
  const activity = new Map(
    fans.map((f) => [f.id, { ...orderActivity(db, f.id), signedIn: signedInToday(db, f.id) }]),
  )
  const count = (
    level: 1 | 2,
    test: (a: ReturnType<typeof orderActivity> & { signedIn: boolean }) => boolean,
  ) => fans.filter((f) => f.level === level && test(activity.get(f.id)!)).length
  const figures: Record<string, number> = {}
  for (const level of [1, 2] as const) {
    figures[`increase_member_count${level}`] = fans.filter(
      (f) => f.level === level && f.created_at >= today,
    ).length
    // Active today: signed in today or placed an order today.
    figures[`sign_member_count${level}`] = count(level, (a) => a.signedIn || a.placedToday)
    figures[`order_member_count${level}`] = count(level, (a) => a.paidToday)
    figures[`data_member_count${level}`] = count(level, (a) => a.everPaid)
  }
  return { code: 0, ...figures }
}

/**
 * Row limit shared by `ranking` and `fansSort`.
 */
const RANKING_ROWS = 10

/**
 * Every distributor's commission this month (estimate: every state), best first, with last
 * month's estimate beside it.
 */
function ranking({ db }: SignedInContext) {
  const rows = commissionRanking(db, RANKING_ROWS)
  return {
    code: 0,
    data: rows.map((r) => ({
      avatar: r.avatar,
      username: displayName(r),
      telephone: maskedPhone(r.phone),
      money: formatYuan(r.now_cents),
      money_shang: formatYuan(r.last_cents),
    })),
  }
}

/** Distributors by direct fans gained this month, most first. */
function fansSort({ db }: SignedInContext) {
  const rows = fanGainRanking(db, RANKING_ROWS)
  return {
    code: 0,
    data: rows.map((r) => ({ avatar: r.avatar, username: displayName(r), fans: r.fans })),
  }
}

const PAGE_SIZE = 20
/**
 * Indexed by `commissions.state`, so the order must match the values 0, 1 and 2 that the table's
 * CHECK allows.
 */
const STATE_NAMES = ['待核销', '已核销', '失效']

/** One earner's distribution orders by state and period, newest first, 20 per page when paged. */
function listOrders({ db, user, params }: SignedInContext) {
  const state = stateOf(params.state)
  if (state === undefined) return { code: 1, msg: '订单状态有误' }
  // Without `page` (the commission detail list) every record of the selection is answered.
  const page =
    params.page === undefined ? null : intParam(params.page, -1) >= 0 ? pageParam(params.page, 1e6) : null
  const rows = commissionRows(
    db,
    user.id,
    { state, period: periodOf(params.time) },
    page === null ? -1 : PAGE_SIZE,
    page === null ? 0 : (page - 1) * PAGE_SIZE,
  )
  if (rows.length === 0) return { code: 1, msg: '暂无数据' }
  return {
    code: 0,
    data: rows.map((r) => ({
      goods_images: r.image ?? '',
      name: r.name ?? '',
      addtime: r.created_at,
      money: formatYuan(r.money),
      status_name: STATE_NAMES[r.state],
      order_num_alias: r.order_num_alias,
      total: formatYuan(r.total),
    })),
  }
}

export default defineModule({
  handlers: {
    'distribution.get_commission_info': signedIn(commissionInfo),
    'distribution.budget': signedIn(budget),
    'distribution.get_head_child_headlist': signedIn(headChildList),
    'distribution.active': signedIn(active),
    'distribution.ranking': signedIn(ranking),
    'distribution.fans_sort': signedIn(fansSort),
    'distribution.listorder_list': signedIn(listOrders),
  },
})
