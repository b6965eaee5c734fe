/*
 * Checks recruiter, store and balance answers by sending requests to an opened sandbox and
 * comparing whole figures. The first group rebuilds the database before each test from a small
 * fixture of seven orders, so that every expected sum can be worked out by hand and a refund in
 * one test cannot reach the next. The second group opens the full demo seeds once and checks that
 * the figures are present and agree with the orders table. Both groups share the loaded modules
 * and the sandbox variable, which their own hooks open and close.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../../src/service/endpoints'
import { issueToken } from '../accounts'
import { loadModules, type LoadedModule } from '../registry'
import { defineSeed } from '../seeds/seed'
import { conformingRequest, demoSeeds, openTestSandbox, type TestSandbox } from '../testing'
import { refundOrder } from '../rules/orders'

// Users 1 buyer, 2 merchant, 3 recruiter, 4 and 5 fans. Store 1 is the merchant's, brought by the
// recruiter; store 2 belongs to neither.
const fixture = defineSeed('fixture', (db) => {
  const head = db.prepare(
    `INSERT INTO heads (id, head_name, province, city, district, address, lat, lon, owner_id, recruiter_id)
       VALUES (?, ?, '山东省', '青岛市', '城阳区', '正阳路1号', 36.3, 120.4, ?, ?)`,
  )
  // Owner 2 and recruiter 3 decide who may read store 1. Store 2 has neither, so its order 7 must
  // not show up in any figure asked for by users 2 or 3.
  head.run(1, '青柚小馆(正阳路店)', 2, 3)
  head.run(2, '别家小店', null, null)
  db.prepare(
    "INSERT INTO goods (id, goodsname, price) VALUES (1, '双人火锅套餐', 2990), (2, '精品咖啡', 1800)",
  ).run()
  // Goods 1 is sold at both stores and goods 2 only at store 1.
  db.prepare('INSERT INTO goods_heads VALUES (1, 1), (2, 1), (1, 2)').run()
  // Dates are written in UTC+8, because the figures split days by shop time. An order with status
  // 3 gets an empty pay_date, which marks it as unpaid; the others are paid at the moment they
  // were added.
  const order = db.prepare(
    `INSERT INTO orders (id, user_id, head_id, order_num_alias, order_status_id, goods_total, total, date_added, pay_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, datetime('now', '+8 hours', ?),
               CASE WHEN ? = 3 THEN '' ELSE datetime('now', '+8 hours', ?) END)`,
  )
  // Money is in fen. In store 1, orders 3, 4 and 5 fall today, 2 and 6 yesterday, and 1 ten days
  // back. Order 5 is the only unpaid one.
  const rows: [id: number, user: number, head: number, status: number, total: number, days: number][] = [
    [1, 1, 1, 6, 5000, 10],
    [2, 4, 1, 6, 2990, 1],
    [3, 1, 1, 4, 2990, 0],
    [4, 5, 1, 4, 1800, 0],
    [5, 5, 1, 3, 1800, 0],
    [6, 4, 1, 4, 1000, 1],
    [7, 1, 2, 4, 9999, 0],
  ]
  for (const [id, user, h, status, total, days] of rows) {
    const offset = `-${days} days`
    // Status, total and offset are each bound twice: status for its column and the CASE, total for
    // goods_total and total, offset for date_added and pay_date.
    order.run(id, user, h, `QY${id}`, status, total, total, offset, status, offset)
  }
  db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, name, quantity, price, total) VALUES (6, 1, ?, 1, 1000, 1000)',
  ).run('双人火锅套餐')
  // The voucher hangs on order 6, so that the refund test can see it disappear.
  db.prepare("INSERT INTO voucher_codes (order_id, order_goods_id, code) VALUES (6, 1, '600000000001')").run()
  // All rows belong to recruiter 3. State 0 is money still waiting (300 + 200 fen) and state 1 is
  // settled money (300 fen).
  const commission = db.prepare(
    'INSERT INTO commissions (user_id, order_id, buyer_id, level, money, state) VALUES (3, ?, ?, 1, ?, ?)',
  )
  commission.run(3, 1, 300, 0)
  commission.run(4, 5, 200, 0)
  commission.run(1, 1, 300, 1)
  db.prepare('INSERT INTO withdrawals (user_id, money, method) VALUES (3, 200, 2)').run()
  db.prepare("INSERT INTO supplies (user_id, shopname, logo) VALUES (3, '小李招商工作室', '')").run()
  // The modifiers apply from left to right: the clock is moved to UTC+8 first, and only then does
  // 'start of day' cut it to shop midnight.
  const visit = db.prepare(
    "INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, datetime('now', '+8 hours', ?))",
  )
  // Two visits today at any hour of the clock (the day's start and now), one yesterday.
  visit.run(1, 1, 'start of day')
  visit.run(4, 2, '+0 seconds')
  visit.run(5, 1, '-1 days')
  db.prepare(
    "INSERT INTO balance_flows (user_id, state, money, remark, order_id) VALUES (1, 3, 2990, '余额支付', 3)",
  ).run()
})

let all: LoadedModule[]
let sb: TestSandbox

/**
 * Takes the host out of the built request to choose the server, and passes the rest to inject.
 * Refusals also come with HTTP 200 and differ only in their code field, so the status check holds
 * for every case here. An empty token stands for a caller without login.
 */
async function call(row: Endpoint, token: string, params: Record<string, string> = {}) {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, any>
}

describe('figures computed from a small fixture of orders', () => {
  beforeEach(async () => {
    // Modules are loaded once and reused by both groups; only the sandbox is opened anew.
    all ??= await loadModules()
    // The fixture alone: the distribution's and the merchants' demo data left out.
    sb = await openTestSandbox({ modules: all, seeds: [...demoSeeds('accounts', 'orders'), fixture] })
  })
  afterEach(() => sb.close())

  it("counts the recruiter's paid orders by day and its commission ledger", async () => {
    // Order 6 is refunded first: it leaves yesterday's count and its unsettled commission goes.
    expect(refundOrder(sb.db, 6)).toBe(true)
    const res = await call(endpoints.supplyIndexInfo, issueToken(sb.db, 3))
    expect(res.code).toBe(0)
    // Paid orders left in store 1 are 1, 2, 3 and 4: two today (3, 4), one yesterday (2), four in
    // total. Waiting commission is 300 + 200 = 500 fen, shown as 5.00; settled is 3.00 and the
    // withdrawal is 2.00.
    expect(res.data).toMatchObject({
      supply_info: { shopname: '小李招商工作室', logo: '' },
      today_order_count: 2,
      yestday_order_count: 1,
      total_order_count: 4,
      wait_statement_money: '5.00',
      has_statement_money: '3.00',
      has_get_money: '2.00',
    })
  })

  it("computes the store overview from the member's orders, refunds and visits", async () => {
    refundOrder(sb.db, 6)
    // The member_id is the user who runs the store, not the store's own id: member 2 leads to
    // store 1.
    const res = await call(endpoints.communityInfo, issueToken(sb.db, 2), { member_id: '2' })
    // The total is 5000 + 2990 + 2990 + 1800 = 12780 fen, from users 1, 4 and 5. Today has orders
    // 3, 4 and 5, of which 3 and 4 are paid: 47.90. Less their commissions of 3.00 and 2.00 that
    // gives 42.90. Only user 5 has a first order today, since user 1 bought ten days ago. The
    // refund of order 6 is today's one after-sale order, and the two visits today are the last
    // figure.
    expect(res).toMatchObject({
      code: 0,
      member_info: { avatar: '' },
      community_info: { id: 1, community_name: '青柚小馆(正阳路店)' },
      commission_info: { mix_total_money: '127.80' },
      total_order_count: 4,
      total_member_count: 3,
      today_order_count: 3,
      today_effect_order_count: 2,
      today_pay_order_count: 2,
      head_today_pay_money: '47.90',
      today_add_head_member: 1,
      today_after_sale_order_count: 1,
      today_pre_total_money: '42.90',
      today_invite_head_member: 2,
    })
  })

  // The id '2 OR 1=1' must be refused as a whole, not read as 2. The last two cases name a member
  // who does run a store, so there only the caller is the reason for the refusal.
  it.each([
    ['a member who runs no store', 1, '1'],
    ['no member', 2, ''],
    ['an id that is not a number', 2, '2 OR 1=1'],
    ['a caller without login', null, '2'],
    ['a buyer asking for a store not its own', 1, '2'],
  ])('answers without figures for %s', async (_, caller, memberId) => {
    const token = caller === null ? '' : issueToken(sb.db, caller)
    const res = await call(endpoints.communityInfo, token, { member_id: memberId })
    expect(res.code).toBe(1)
    // Comparing the exact keys proves that no figure slips out beside the refusal.
    expect(Object.keys(res).sort()).toEqual(['code', 'msg'])
  })

  it('answers the figures to the member who runs the store and to the recruiter who brought it', async () => {
    for (const caller of [2, 3]) {
      const res = await call(endpoints.communityInfo, issueToken(sb.db, caller), { member_id: '2' })
      expect(res).toMatchObject({ code: 0, community_info: { id: 1 }, total_order_count: expect.any(Number) })
    }
  })

  it('lists the hosted stores with the member who runs each, and refuses a non-recruiter', async () => {
    const res = await call(endpoints.headList, issueToken(sb.db, 3))
    // Store 2 is left out because no recruiter is recorded for it.
    expect(res).toEqual({ code: 0, data: [{ id: 1, community_name: '青柚小馆(正阳路店)', member_id: 2 }] })
    // User 1 is signed in but has no supplies record, so the code is 1, not the 2 of a missing
    // login.
    expect((await call(endpoints.headList, issueToken(sb.db, 1))).code).toBe(1)
    expect((await call(endpoints.supplyIndexInfo, issueToken(sb.db, 1))).code).toBe(1)
  })

  it('refunds a paid order to the balance as a refund movement, and only once', async () => {
    // The starting balance is read rather than assumed, because the account seeds set it.
    const before = sb.db.prepare('SELECT balance FROM users WHERE id = 4').pluck().get() as number
    expect(refundOrder(sb.db, 6)).toBe(true)
    expect(refundOrder(sb.db, 6)).toBe(false)
    // Exactly 1000 fen more after two calls shows that the second refund credited nothing.
    expect(sb.db.prepare('SELECT balance FROM users WHERE id = 4').pluck().get()).toBe(before + 1000)
    expect(sb.db.prepare('SELECT COUNT(*) FROM voucher_codes WHERE order_id = 6').pluck().get()).toBe(0)
    const flows = await call(endpoints.chargeFlow, issueToken(sb.db, 4), { state: '4' })
    expect(flows.code).toBe(0)
    expect(flows.data).toEqual([{ remark: '订单退款', charge_time: expect.any(String), money: '10.00' }])
  })

  it('lists balance movements by kind; none is code 1', async () => {
    const buyer = issueToken(sb.db, 1)
    const usage = await call(endpoints.chargeFlow, buyer, { state: '3' })
    expect(usage.data).toEqual([{ remark: '余额支付', charge_time: expect.any(String), money: '29.90' }])
    // The fixture gives user 1 a payment but no refund, and an empty list is answered as code 1.
    expect(await call(endpoints.chargeFlow, buyer, { state: '4' })).toMatchObject({
      code: 1,
      msg: '暂无数据',
    })
    // Code 2 covers both an unknown kind and a missing login, so a caller can tell them apart only
    // by the message.
    expect((await call(endpoints.chargeFlow, buyer, { state: '5' })).code).toBe(2)
    expect((await call(endpoints.chargeFlow, '', { state: '3' })).code).toBe(2)
  })
})

describe('the seeded demo', () => {
  // No test in this group refunds or adds an order, so one sandbox serves them all. A test that
  // changes data would need a fresh one.
  beforeAll(async () => {
    all ??= await loadModules()
    sb = await openTestSandbox({ modules: all })
  })
  afterAll(() => sb.close())

  it('gives the demo recruiter and every hosted store non-zero figures', async () => {
    const recruiter = issueToken(sb.db, 3)
    const centre = await call(endpoints.supplyIndexInfo, recruiter)
    expect(centre.code).toBe(0)
    expect(centre.data.supply_info.shopname).not.toBe('')
    for (const k of ['today_order_count', 'yestday_order_count', 'total_order_count'])
      expect(centre.data[k], k).toBeGreaterThan(0)
    const stores = await call(endpoints.headList, recruiter)
    expect(stores.data.length).toBeGreaterThan(1)
    for (const s of stores.data) {
      const overview = await call(endpoints.communityInfo, recruiter, { member_id: String(s.member_id) })
      expect(overview.code, s.community_name).toBe(0)
      expect(Number(overview.commission_info.mix_total_money)).toBeGreaterThan(0)
      expect(overview.total_order_count).toBeGreaterThan(0)
    }
    // These daily counters are required only of the store run by user 2; the other stores need
    // just a total and paid orders.
    const demo = await call(endpoints.communityInfo, recruiter, { member_id: '2' })
    for (const k of [
      'today_order_count',
      'today_effect_order_count',
      'today_pay_order_count',
      'today_add_head_member',
      'today_after_sale_order_count',
      'today_invite_head_member',
    ])
      expect(demo[k], k).toBeGreaterThan(0)
    // The logo is stored as a full URL, and only its path is injected, so the sandbox's own logo
    // route answers without a network call.
    const logo = await sb.main.inject({ method: 'GET', url: new URL(centre.data.supply_info.logo).pathname })
    expect(logo.headers['content-type']).toContain('image/svg+xml')
  })

  it('names in the overview the store whose figures it shows; another store changes both', async () => {
    const recruiter = issueToken(sb.db, 3)
    const stores = (await call(endpoints.headList, recruiter)).data as {
      id: number
      community_name: string
      member_id: number
    }[]
    // Counts paid orders straight from the table, with statuses 4 and 6, as an independent check
    // on the overview's total.
    const paidAt = sb.db
      .prepare('SELECT COUNT(*) FROM orders WHERE head_id = ? AND order_status_id IN (4, 6)')
      .pluck()
    const seen = new Set<string>()
    for (const s of stores) {
      const overview = await call(endpoints.communityInfo, recruiter, { member_id: String(s.member_id) })
      expect(overview.community_info).toEqual({ id: s.id, community_name: s.community_name })
      expect(overview.total_order_count, s.community_name).toBe(paidAt.get(s.id))
      // Name and count are joined into one key; a set as large as the store list means that no two
      // stores gave the same answer.
      seen.add(`${overview.community_info.community_name} ${overview.total_order_count}`)
    }
    expect(seen.size).toBe(stores.length)
  })

  it("shows the buyer's balance payment and its refund, and answers the configuration texts with code 1", async () => {
    const buyer = issueToken(sb.db, 1)
    expect((await call(endpoints.chargeFlow, buyer, { state: '3' })).data[0].remark).toBe('余额支付')
    expect((await call(endpoints.chargeFlow, buyer, { state: '4' })).data[0].remark).toBe('订单退款')
    // The configuration texts need no login, and code 1 here comes with data rather than with a
    // refusal.
    const texts = await call(endpoints.configure, '')
    expect(texts.code).toBe(1)
    expect(texts.data.customized).toContain('邀请码')
    expect(texts.data.website).toContain('官方微信')
  })
})
