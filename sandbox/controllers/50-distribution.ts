/**
 * Distribution: the fan tree's commission ledger and withdrawals. A fan's paid order writes one
 * commission row per earner (the inviter, and the inviter's inviter); redeeming the order's voucher
 * settles them, a refund makes them invalid (they stay, as 失效). Withdrawals take from the settled
 * commission.
 */
import { createUser, formatYuan, issueToken } from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule } from '../registry'
import { intParam, pageParam } from '../params'
import { firstImage, markPaid, refundOrder } from '../rules/orders'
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

// ---- seed -----------------------------------------------------------------------------------

/** The fans the seed adds: [nickname, inviter (a phone, or the index of an earlier row), when, has a phone]. */
type When = [months: number, frac: number] // months ago (0 this month) and where in that month; -1 today
const NETWORK: [nickname: string, inviter: string | number, when: When, phone: boolean][] = [
  ['海边的猫', '13800000003', [4, 0.2], true],
  ['小鱼干', '13800000003', [4, 0.5], true],
  ['崂山脚下', '13800000003', [4, 0.8], true],
  ['啤酒节常客', '13800000003', [3, 0.1], true],
  ['八大关散步', '13800000003', [3, 0.3], false],
  ['栈桥看海', '13800000003', [3, 0.6], true],
  ['蛤蜊不辣', '13800000003', [3, 0.9], true],
  ['青岛大虾', '13800000003', [2, 0.15], true],
  ['台东逛吃', '13800000003', [2, 0.4], true],
  ['橙子味汽水', '13800000003', [2, 0.7], true],
  ['早起的鸟', '13800000003', [2, 0.95], true],
  ['奶茶续命', '13800000003', [1, 0.05], true],
  ['周五火锅局', '13800000003', [1, 0.25], true],
  ['拾光咖啡控', '13800000003', [1, 0.45], false],
  ['麦岛跑者', '13800000003', [1, 0.6], true],
  ['石老人看日出', '13800000003', [1, 0.8], true],
  ['鲅鱼水饺', '13800000003', [1, 0.9], true],
  ['柚香满屋', '13800000003', [0, 0.1], true],
  ['半岛慢生活', '13800000003', [0, 0.3], true],
  ['西海岸吃货', '13800000003', [0, 0.5], true],
  ['小麦不加糖', '13800000003', [0, 0.7], true],
  ['探店日记', '13800000003', [-1, 0.3], true],
  ['团购达人阿May', '13800000003', [-1, 0.8], true],
  // Fans of the recruiter's fans: the recruiter's indirect fans.
  ['猫的朋友', 0, [3, 0.5], true],
  ['鱼干二号', 1, [3, 0.7], true],
  ['崂山茶友', 2, [2, 0.3], true],
  ['海风', 2, [2, 0.6], false],
  ['大虾的同事', 7, [1, 0.35], true],
  ['台东老街坊', 8, [1, 0.7], true],
  ['奶茶搭子', 11, [0, 0.2], true],
  ['火锅小分队', 12, [0, 0.6], true],
  ['周末去哪儿', 12, [-1, 0.5], true],
  // More of the buyer's fans, and a fan of the buyer's fan.
  ['柚子的表妹', '13800000001', [2, 0.5], true],
  ['同楼邻居', '13800000001', [1, 0.5], true],
  ['健身房搭子', '13800000001', [0, 0.4], true],
  ['阿柚的室友', '13800000021', [0, 0.55], true],
]

/** Orders of fans: [nickname or phone of the buyer, when, quantity, fate]. */
type Fate = 'paid' | 'redeemed' | 'refunded'
const PURCHASES: [buyer: string, when: When, quantity: number, fate: Fate][] = [
  ['海边的猫', [1, 0.1], 1, 'redeemed'],
  ['小鱼干', [1, 0.2], 2, 'redeemed'],
  ['啤酒节常客', [1, 0.3], 1, 'redeemed'],
  ['青岛大虾', [1, 0.4], 1, 'refunded'],
  ['台东逛吃', [1, 0.5], 3, 'redeemed'],
  ['奶茶续命', [1, 0.6], 1, 'paid'],
  ['猫的朋友', [1, 0.7], 1, 'redeemed'],
  ['崂山茶友', [1, 0.8], 2, 'redeemed'],
  ['周五火锅局', [1, 0.9], 1, 'redeemed'],
  ['13800000011', [1, 0.95], 1, 'redeemed'],
  ['海边的猫', [0, 0.1], 2, 'redeemed'],
  ['栈桥看海', [0, 0.2], 1, 'redeemed'],
  ['橙子味汽水', [0, 0.3], 1, 'paid'],
  ['麦岛跑者', [0, 0.4], 1, 'redeemed'],
  ['大虾的同事', [0, 0.5], 2, 'redeemed'],
  ['柚香满屋', [0, 0.6], 1, 'paid'],
  ['13800000012', [0, 0.7], 1, 'refunded'],
  ['阿柚的室友', [0, 0.8], 1, 'redeemed'],
  ['同楼邻居', [0, 0.9], 1, 'paid'],
  ['探店日记', [-1, 0.2], 1, 'redeemed'],
  ['西海岸吃货', [-1, 0.4], 2, 'paid'],
  ['13800000014', [-1, 0.6], 1, 'redeemed'],
  ['奶茶搭子', [-1, 0.7], 1, 'paid'],
  ['13800000021', [-1, 0.9], 1, 'paid'],
]

/** Fans who signed in today (besides those who ordered today). */
const SIGNED_IN_TODAY = ['周末去哪儿', '团购达人阿May', '半岛慢生活', '13800000013', '火锅小分队']

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * A believable fan network around the demo recruiter and the demo buyer, and their fans' orders
 * at real stores over last month, this month and today, with the commission rows those orders
 * wrote (settled where the voucher was redeemed).
 */
function seed(db: Db) {
  const byPhone = db.prepare('SELECT id FROM users WHERE phone = ?').pluck()
  if (byPhone.get('13800000003') === undefined) return
  const point = db.prepare('SELECT datetime(julianday(@a) + @f * (julianday(@b) - julianday(@a)))').pluck()
  const clock = db.prepare("SELECT datetime('now', '+8 hours', ?)").pluck()
  const monthStartAt = db.prepare("SELECT datetime('now', '+8 hours', 'start of month', ?)").pluck()
  const monthStart = (m: number) => monthStartAt.get(`-${m} months`) as string
  const now = clock.get('+0 seconds') as string
  const today = db.prepare("SELECT datetime(date('now', '+8 hours'))").pluck().get() as string
  const at = ([m, f]: When): string =>
    point.get(
      m < 0 ? { a: today, b: now, f } : { a: monthStart(m), b: m === 0 ? now : monthStart(m - 1), f },
    ) as string
  const later = (t: string, minutes: number) => {
    const v = db.prepare('SELECT datetime(?, ?)').pluck().get(t, `+${minutes} minutes`) as string
    return v < now ? v : now
  }

  const ids = new Map<string, number>()
  const idOf = (key: string | number): number | undefined =>
    typeof key === 'number'
      ? ids.get(NETWORK[key][0])
      : (ids.get(key) ?? (byPhone.get(key) as number | undefined))
  NETWORK.forEach(([nickname, inviter, when, phone], i) => {
    const id = createUser(db, {
      nickname,
      phone: phone ? `139${pad(2046_0000 + i * 37, 8)}` : null,
      inviterId: idOf(inviter) ?? null,
      createdAt: at(when),
    })
    ids.set(nickname, id)
  })
  for (const who of SIGNED_IN_TODAY) {
    const id = idOf(who)
    if (id !== undefined) issueToken(db, id)
  }

  // Rows of the orders module's own seed were paid "now": date their commission by the payment.
  db.prepare(
    'UPDATE commissions SET created_at = (SELECT pay_date FROM orders WHERE orders.id = order_id)',
  ).run()
  settleRedeemed(db)

  const deals = db
    .prepare(
      `SELECT g.id, g.goodsname, g.price, g.images, gh.head_id, h.owner_id
       FROM goods g JOIN goods_heads gh ON gh.goods_id = g.id JOIN heads h ON h.id = gh.head_id
       WHERE g.commission > 0 ORDER BY g.id, gh.head_id`,
    )
    .all() as {
    id: number
    goodsname: string
    price: number
    images: string
    head_id: number
    owner_id: number | null
  }[]
  if (deals.length === 0) return
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, head_id, order_num_alias, order_status_id, goods_total, total, ziti_mobile, date_added)
     VALUES (?, ?, ?, 3, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, name, image, quantity, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const aliasTaken = db.prepare('SELECT 1 FROM orders WHERE order_num_alias = ?')
  PURCHASES.forEach(([who, when, quantity, fate], i) => {
    const userId = idOf(who)
    if (userId === undefined) return
    const deal = deals[(i * 7) % deals.length]
    const placed = at(when)
    let alias = ''
    for (let n = i; !alias || aliasTaken.get(alias); n += 101)
      alias = `QY${placed.slice(0, 10).replace(/-/g, '')}${pad(300000 + ((n * 7919) % 700000), 6)}`
    const phone =
      (db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as string | null) ?? ''
    const total = deal.price * quantity
    const orderId = Number(
      insertOrder.run(userId, deal.head_id, alias, total, total, phone, placed).lastInsertRowid,
    )
    insertLine.run(orderId, deal.id, deal.goodsname, firstImage(deal.images), quantity, deal.price, total)
    markPaid(db, orderId, 'wxpay')
    const paidAt = later(placed, 3)
    db.prepare('UPDATE orders SET pay_date = ? WHERE id = ?').run(paidAt, orderId)
    db.prepare('UPDATE commissions SET created_at = ? WHERE order_id = ?').run(paidAt, orderId)
    if (fate === 'redeemed') {
      db.prepare('UPDATE voucher_codes SET state = 1, used_at = ?, used_by = ? WHERE order_id = ?').run(
        later(placed, 90),
        deal.owner_id,
        orderId,
      )
      db.prepare('UPDATE orders SET order_status_id = 6 WHERE id = ?').run(orderId)
    }
    // Given back as a real refund is: money back, codes gone, commission invalid.
    if (fate === 'refunded') refundOrder(db, orderId, later(placed, 120))
  })
  settleRedeemed(db)
}

/** Settles the commission of every order with a redeemed voucher, as of its first redemption. */
function settleRedeemed(db: Db) {
  db.prepare(
    `UPDATE commissions SET state = 1,
       settled_at = (SELECT MIN(used_at) FROM voucher_codes v WHERE v.order_id = commissions.order_id AND v.state = 1)
     WHERE state = 0 AND EXISTS (SELECT 1 FROM voucher_codes v WHERE v.order_id = commissions.order_id AND v.state = 1)`,
  ).run()
}

export default defineModule({
  seed,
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
