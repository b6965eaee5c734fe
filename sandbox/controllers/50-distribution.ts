/**
 * Distribution: the fan tree's commission ledger and withdrawals. A fan's paid order writes one
 * commission row per earner (the inviter, and the inviter's inviter); redeeming the order's voucher
 * settles them, a refund makes them invalid (they stay, as 失效). Withdrawals take from the settled
 * commission.
 */
import { formatYuan } from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule } from '../registry'
import { intParam, pageParam } from '../params'
import { withdrawableCents } from '../rules/commission'

// ---- periods and states ---------------------------------------------------------------------

/** `time`: 1 last month, 2 this month, 3 today (by the order's payment); anything else every period. */
function periodSql(time: string | undefined): string {
  switch (time?.trim()) {
    case '1':
      return `AND o.pay_date >= date('now', '+8 hours', 'start of month', '-1 month')
              AND o.pay_date < date('now', '+8 hours', 'start of month')`
    case '2':
      return "AND o.pay_date >= date('now', '+8 hours', 'start of month')"
    case '3':
      return "AND o.pay_date >= date('now', '+8 hours')"
    default:
      return ''
  }
}

/** Distribution order states: -1 every state, 0 awaiting redemption, 1 redeemed, 2 invalid. */
function stateSql(state: string | undefined): string | null {
  switch (state?.trim() ?? '-1') {
    case '-1':
    case '':
      return ''
    case '0':
    case '1':
    case '2':
      return `AND c.state = ${Number(state)}`
    default:
      return null
  }
}

/**
 * Commission of one earner in cents, the sum of the rows `distribution.listorder_list` gives for
 * the same state and period: an estimate (-1) counts every state, invalid included.
 */
function sumCents(db: Db, userId: number, state: '-1' | '1', time: string): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(c.money), 0) FROM commissions c JOIN orders o ON o.id = c.order_id
       WHERE c.user_id = ? ${stateSql(state)} ${periodSql(time)}`,
    )
    .pluck()
    .get(userId) as number
}

// ---- handlers -------------------------------------------------------------------------------

interface FanRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  created_at: string
  level: 1 | 2
}

/** Direct fans (level 1) and fans of direct fans (level 2), newest first. */
function fansOf(db: Db, userId: number): FanRow[] {
  return db
    .prepare(
      `SELECT id, phone, nickname, avatar, created_at, 1 AS level FROM users WHERE inviter_id = @u
       UNION ALL
       SELECT f.id, f.phone, f.nickname, f.avatar, f.created_at, 2 AS level
       FROM users f JOIN users d ON d.id = f.inviter_id
       WHERE d.inviter_id = @u AND f.id <> @u
       ORDER BY created_at DESC, id DESC`,
    )
    .all({ u: userId }) as FanRow[]
}

/** A phone number shown to other users: 138****0003. */
export const maskedPhone = (phone: string | null) =>
  phone && /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone

const displayName = (u: { nickname: string; phone: string | null }) =>
  u.nickname || maskedPhone(u.phone) || '柚集用户'

function commissionInfo({ db, user }: SignedInContext) {
  const fans = fansOf(db, user.id)
  const orders = db
    .prepare('SELECT COUNT(DISTINCT order_id) FROM commissions WHERE user_id = ?')
    .pluck()
    .get(user.id) as number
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
  const count = (level: 1 | 2, sql: string) => {
    const test = db.prepare(sql).pluck()
    return fans.filter((f) => f.level === level && test.get({ u: f.id }) !== undefined).length
  }
  const paid = "order_status_id IN (4, 6) AND pay_date <> ''"
  const figures: Record<string, number> = {}
  for (const level of [1, 2] as const) {
    const today = db.prepare("SELECT date('now', '+8 hours')").pluck().get() as string
    figures[`increase_member_count${level}`] = fans.filter(
      (f) => f.level === level && f.created_at >= today,
    ).length
    // Active today: signed in today or placed an order today.
    figures[`sign_member_count${level}`] = count(
      level,
      `SELECT 1 FROM tokens WHERE user_id = @u AND created_at >= date('now', '+8 hours')
       UNION SELECT 1 FROM orders WHERE user_id = @u AND date_added >= date('now', '+8 hours')`,
    )
    figures[`order_member_count${level}`] = count(
      level,
      `SELECT 1 FROM orders WHERE user_id = @u AND ${paid} AND pay_date >= date('now', '+8 hours')`,
    )
    figures[`data_member_count${level}`] = count(level, `SELECT 1 FROM orders WHERE user_id = @u AND ${paid}`)
  }
  return { code: 0, ...figures }
}

const RANKING_ROWS = 10

/**
 * Every distributor's commission this month (estimate: every state), best first, with last
 * month's estimate beside it.
 */
function ranking({ db }: SignedInContext) {
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.phone, u.avatar,
              SUM(CASE WHEN o.pay_date >= date('now', '+8 hours', 'start of month') THEN c.money ELSE 0 END) AS now_cents,
              SUM(CASE WHEN o.pay_date < date('now', '+8 hours', 'start of month') THEN c.money ELSE 0 END) AS last_cents
       FROM commissions c JOIN users u ON u.id = c.user_id JOIN orders o ON o.id = c.order_id
       WHERE o.pay_date >= date('now', '+8 hours', 'start of month', '-1 month')
       GROUP BY u.id HAVING now_cents > 0
       ORDER BY now_cents DESC, u.id LIMIT ?`,
    )
    .all(RANKING_ROWS) as {
    nickname: string
    phone: string | null
    avatar: string
    now_cents: number
    last_cents: number
  }[]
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
  const rows = db
    .prepare(
      `SELECT i.nickname, i.phone, i.avatar, COUNT(*) AS fans
       FROM users f JOIN users i ON i.id = f.inviter_id
       WHERE f.created_at >= date('now', '+8 hours', 'start of month')
       GROUP BY i.id ORDER BY fans DESC, i.id LIMIT ?`,
    )
    .all(RANKING_ROWS) as { nickname: string; phone: string | null; avatar: string; fans: number }[]
  return {
    code: 0,
    data: rows.map((r) => ({ avatar: r.avatar, username: displayName(r), fans: r.fans })),
  }
}

const PAGE_SIZE = 20
const STATE_NAMES = ['待核销', '已核销', '失效']

/** One earner's distribution orders by state and period, newest first, 20 per page when paged. */
function listOrders({ db, user, params }: SignedInContext) {
  const state = stateSql(params.state)
  if (state === null) return { code: 1, msg: '订单状态有误' }
  // Without `page` (the commission detail list) every record of the selection is answered.
  const page =
    params.page === undefined ? null : intParam(params.page, -1) >= 0 ? pageParam(params.page, 1e6) : null
  const rows = db
    .prepare(
      `SELECT c.money, c.state, o.pay_date AS created_at, o.total, o.order_num_alias,
              (SELECT og.name FROM order_goods og WHERE og.order_id = o.id ORDER BY og.id LIMIT 1) AS name,
              (SELECT og.image FROM order_goods og WHERE og.order_id = o.id ORDER BY og.id LIMIT 1) AS image
       FROM commissions c JOIN orders o ON o.id = c.order_id
       WHERE c.user_id = ? ${state} ${periodSql(params.time)}
       ORDER BY o.pay_date DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, page === null ? -1 : PAGE_SIZE, page === null ? 0 : (page - 1) * PAGE_SIZE) as {
    money: number
    state: 0 | 1 | 2
    created_at: string
    total: number
    order_num_alias: string
    name: string | null
    image: string | null
  }[]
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
