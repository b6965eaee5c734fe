/*
 * Sends requests to the distribution endpoints and checks the answers against the database and
 * against each other. The first suite shares one sandbox with the demo data, where the recruiter
 * is account 3, and its last test really refunds an order in it. The second opens a new sandbox
 * for each test, with one small store and a three-person inviter chain, then creates orders with
 * paidOrder and settles them with redeem. Tables hold integer cents while answers hold yuan
 * strings, so comparisons between the two convert first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../../src/service/endpoints'
import { createUser, issueToken } from '../accounts'
import { loadModules, type LoadedModule } from '../registry'
import { defineSeed } from '../seeds/seed'
import { conformingRequest, demoSeeds, openTestSandbox, type TestSandbox } from '../testing'
import { markPaid, refundOrder } from '../rules/orders'
import { voidOrderCommission } from '../rules/commission'
import { supplierFigures } from '../rules/figures'

/**
 * Picks the app by the host that conformingRequest names and removes that field before injecting.
 * HTTP 200 is expected even for refusals, because those are told by the code in the body; callers
 * must check that themselves.
 */
async function call(sb: TestSandbox, row: Endpoint, token: string, params: Record<string, string> = {}) {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, any>
}

describe('the seeded fan network', () => {
  let sb: TestSandbox
  let recruiter: string
  beforeAll(async () => {
    sb = await openTestSandbox()
    recruiter = issueToken(sb.db, 3)
  })
  afterAll(() => sb.close())

  it('gives the recruiter fans at both levels, activity today and both rankings', async () => {
    const fans = await call(sb, endpoints.fans, recruiter)
    expect(fans.code).toBe(0)
    expect(fans.need_count1).toBeGreaterThanOrEqual(24)
    expect(fans.need_count2).toBeGreaterThanOrEqual(10)
    // The total must be the exact sum, so no fan may be counted at both levels.
    expect(fans.member_count).toBe(fans.need_count1 + fans.need_count2)
    expect(fans.data1.map((f: { username: string }) => f.username)).toContain('柚子买家')
    expect(fans.data2.map((f: { username: string }) => f.username)).toContain('阿柚')
    // WeChat-only fans have no phone number.
    expect(fans.data.some((f: { telephone: unknown }) => f.telephone === null)).toBe(true)

    const act = await call(sb, endpoints.fansActive, recruiter)
    // Builds keys such as increase_member_count1. All eight figures must be above zero, so the
    // seed needs fans at both levels who joined, were active and paid on the day the test runs.
    for (const k of ['increase', 'sign', 'order', 'data'])
      for (const level of [1, 2]) expect(act[`${k}_member_count${level}`], `${k}${level}`).toBeGreaterThan(0)

    for (const row of [endpoints.ranking, endpoints.fansSort]) {
      const r = await call(sb, row, recruiter)
      expect(r.code).toBe(0)
      expect(r.data.length).toBeGreaterThan(1)
    }
  })

  it('has rows in every list of the distribution centre, and figures that are their sums', async () => {
    const b = await call(sb, endpoints.budget, recruiter)
    // Adds up a listed selection in cents. It insists on code 0, so an empty selection, answered
    // with code 1, fails here instead of counting as zero. Each amount is rounded because 19.99 *
    // 100 is slightly below 1999 in floating point.
    const sum = async (state: string, time: string) => {
      const r = await call(sb, endpoints.estimateOrders, recruiter, { state, time })
      expect(r.code, `${state}/${time}`).toBe(0)
      return r.data.reduce((t: number, o: { money: string }) => t + Math.round(Number(o.money) * 100), 0)
    }
    const cents = (v: string) => Math.round(Number(v) * 100)
    // Both months have a refunded order: invalid, listed under every state and in the estimate.
    expect(await sum('2', '2')).toBeGreaterThan(0)
    expect(await sum('2', '1')).toBeGreaterThan(0)
    // Each summary figure is paired with the list it must equal: this month and last month in
    // every state, then redeemed today and redeemed last month.
    expect(cents(b.data)).toBe(await sum('-1', '2'))
    expect(cents(b.budgets)).toBe(await sum('-1', '1'))
    expect(cents(b.budget_actual)).toBe(await sum('1', '3'))
    expect(cents(b.actuals)).toBe(await sum('1', '1'))
    expect(await sum('0', '3')).toBeGreaterThan(0)
    // Page 1 of each state must hold at least one row, since data[0] would otherwise be undefined
    // and fail the match.
    for (const state of ['-1', '0', '1', '2']) {
      const r = await call(sb, endpoints.distributionOrders, recruiter, { page: '1', state })
      expect(r.code, state).toBe(0)
      expect(r.data[0]).toMatchObject({
        status_name: expect.any(String),
        order_num_alias: expect.stringMatching(/^QY\d{14}$/),
      })
    }
    // total_money is the withdrawable amount, so anything the seed withdraws must leave a
    // remainder.
    const info = await call(sb, endpoints.memberCommission, recruiter)
    expect(Number(info.data.total_money)).toBeGreaterThan(0)
  })

  it('seeds refunded orders as a real refund leaves them: money back, codes gone, commission invalid', async () => {
    // Reads one row per refunded order of an invited buyer. The pay_date condition leaves out
    // status 5 orders that were never paid. The states column is '2' only when all commission rows
    // of the order are invalid; a mix would give two values joined by a comma, and no rows would
    // give null.
    const refunded = sb.db
      .prepare(
        `SELECT o.id, o.total,
           (SELECT COUNT(*) FROM voucher_codes v WHERE v.order_id = o.id) AS codes,
           (SELECT COUNT(*) FROM order_refunds r WHERE r.order_id = o.id AND r.money = o.total) AS refunds,
           (SELECT COUNT(*) FROM balance_flows f WHERE f.order_id = o.id AND f.state = 4 AND f.remark = '订单退款') AS flows,
           (SELECT GROUP_CONCAT(DISTINCT c.state) FROM commissions c WHERE c.order_id = o.id) AS states
         FROM orders o JOIN users u ON u.id = o.user_id
         WHERE o.order_status_id = 5 AND o.pay_date <> '' AND u.inviter_id IS NOT NULL`,
      )
      .all() as { codes: number; refunds: number; flows: number; states: string | null }[]
    // Without this minimum the loop below would pass on an empty result.
    expect(refunded.length).toBeGreaterThanOrEqual(2)
    for (const r of refunded) expect(r).toMatchObject({ codes: 0, refunds: 1, flows: 1, states: '2' })
  })

  it("keeps a real refund's commission as invalid, as the seed does: the estimate stays, 待结算 drops", async () => {
    // Unlike the helper in the earlier test, this one counts an empty selection as 0, because a
    // state may have no rows before or after the refund. An empty time selects every period.
    const sum = async (state: string, time = '') => {
      const r = await call(sb, endpoints.estimateOrders, recruiter, { state, time })
      return r.code === 0
        ? r.data.reduce((t: number, o: { money: string }) => t + Math.round(Number(o.money) * 100), 0)
        : 0
    }
    const cents = (v: string) => Math.round(Number(v) * 100)
    // An order of a fan, paid this month, not redeemed: commission awaiting redemption.
    const row = sb.db
      .prepare(
        `SELECT c.order_id, c.money FROM commissions c JOIN orders o ON o.id = c.order_id
         WHERE c.user_id = 3 AND c.state = 0 AND o.order_status_id = 4
           AND o.pay_date >= date('now', '+8 hours', 'start of month') LIMIT 1`,
      )
      .get() as { order_id: number; money: number }
    // Taken before the refund, so that the checks afterwards can compare exact differences. The
    // chosen order was paid this month, which puts its commission inside the estimate read here.
    const before = {
      estimate: cents((await call(sb, endpoints.budget, recruiter)).data),
      waiting: cents(supplierFigures(sb.db, 3).wait_statement_money),
      invalid: await sum('2'),
    }
    expect(before.waiting).toBe(await sum('0'))

    expect(refundOrder(sb.db, row.order_id)).toBe(true)
    // The row must still exist with state 2; a deleted row would give undefined.
    expect(
      sb.db
        .prepare('SELECT state FROM commissions WHERE order_id = ? AND user_id = 3')
        .pluck()
        .get(row.order_id),
    ).toBe(2)
    // The estimate counts invalid rows too, so moving a row from state 0 to state 2 leaves it
    // unchanged.
    expect(cents((await call(sb, endpoints.budget, recruiter)).data)).toBe(before.estimate)
    expect(cents((await call(sb, endpoints.budget, recruiter)).data)).toBe(await sum('-1', '2'))
    // The waiting amount falls by exactly this commission, and the invalid sum below rises by the
    // same cents.
    expect(cents(supplierFigures(sb.db, 3).wait_statement_money)).toBe(before.waiting - row.money)
    expect(cents(supplierFigures(sb.db, 3).wait_statement_money)).toBe(await sum('0'))
    expect(await sum('2')).toBe(before.invalid + row.money)
  })
})

// One store run by the demo merchant (2) and two deals, 6.00 and no commission per unit.
const fixture = defineSeed('fixture', (db) => {
  // The owner is account 2, the one redeem signs in as, and paidOrder places its orders at store
  // id 1.
  db.prepare(
    `INSERT INTO heads (id, head_name, province, city, district, address, lat, lon, owner_id)
       VALUES (1, '青柚小馆', '山东省', '青岛市', '市南区', '香港中路 8 号', 36.06, 120.38, 2)`,
  ).run()
  // Prices and commissions are in cents: 2990 is 29.90 yuan and 600 is 6.00 per unit.
  const goods = db.prepare(
    "INSERT INTO goods (id, goodsname, price, commission, images) VALUES (?, ?, ?, ?, '[]')",
  )
  goods.run(1, '双人火锅套餐', 2990, 600)
  goods.run(2, '精品咖啡', 1800, 0)
  for (const g of [1, 2]) db.prepare('INSERT INTO goods_heads VALUES (?, 1)').run(g)
})

describe('commission rules', () => {
  let all: LoadedModule[]
  let sb: TestSandbox
  // A small tree of its own: top ← mid ← fan.
  let top: number
  let mid: number
  let fan: number
  let topToken: string
  let midToken: string

  beforeEach(async () => {
    // Modules are loaded for the first test and reused by the later ones; only the sandbox is new
    // each time.
    all ??= await loadModules()
    // The fixture goes right after the accounts because its store names account 2 as owner.
    const [accounts, ...rest] = demoSeeds('accounts', 'orders', 'distribution')
    sb = await openTestSandbox({ modules: all, seeds: [accounts, fixture, ...rest] })
    // Created from the top down, since each inviterId needs an existing user. The middle user has
    // no phone, and the fan gets no token; the fans test relies on both.
    top = createUser(sb.db, { nickname: '上级' })
    mid = createUser(sb.db, { nickname: '中间', inviterId: top })
    fan = createUser(sb.db, { nickname: '买家', phone: '13912345678', inviterId: mid })
    topToken = issueToken(sb.db, top)
    midToken = issueToken(sb.db, mid)
  })
  afterEach(() => sb.close())

  /** A paid order of `buyer`; `paidAt` re-dates it (and its commission) into another period. */
  function paidOrder(buyer: number, goodsId: number, quantity: number, paidAt?: string) {
    const db = sb.db
    // One transaction covers the order, its goods line and the payment, so a failed expectation
    // inside rolls everything back. The order starts at status 3, and markPaid must accept it and
    // write the commission.
    return db.transaction(() => {
      const price = db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(goodsId) as number
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (user_id, head_id, order_num_alias, order_status_id, goods_total, total)
             VALUES (?, 1, ?, 3, ?, ?)`,
          )
          .run(
            buyer,
            `QY${Date.now()}${Math.random().toString().slice(2, 8)}`,
            price * quantity,
            price * quantity,
          ).lastInsertRowid,
      )
      db.prepare(
        "INSERT INTO order_goods (order_id, goods_id, name, quantity, price, total) VALUES (?, ?, '套餐', ?, ?, ?)",
      ).run(id, goodsId, quantity, price, price * quantity)
      expect(markPaid(db, id, 'wxpay')).toBe(true)
      if (paidAt) {
        // Going to the start of the month before shifting keeps the result in the intended month.
        // Shifting 31 March back by one month directly would give 31 February, which SQLite turns
        // into a day in March.
        const t = db.prepare("SELECT datetime('now', '+8 hours', 'start of month', ?)").pluck().get(paidAt)
        db.prepare('UPDATE orders SET pay_date = ? WHERE id = ?').run(t, id)
        // The commission row moves along with the order, so both fall in the same period.
        db.prepare('UPDATE commissions SET created_at = ? WHERE order_id = ?').run(t, id)
      }
      return id
    })()
  }
  // Redeems one unused code as the store's owner. One redemption settles the whole commission of
  // an order, whatever its quantity. If the order has no unused code, the text "undefined" is sent
  // and the code check fails.
  const redeem = async (orderId: number) => {
    const code = sb.db
      .prepare('SELECT code FROM voucher_codes WHERE order_id = ? AND state = 0 LIMIT 1')
      .pluck()
      .get(orderId)
    const r = await call(sb, endpoints.receiveOrder, issueToken(sb.db, 2), { code_data: String(code) })
    expect(r.code).toBe(0)
  }

  it('writes the direct share (commission per unit) and 30 % of it for the indirect earner, settled on redemption', async () => {
    // Two units at 600 cents give the direct inviter 1200, and 30 % of that gives the indirect one
    // 360.
    const order = paidOrder(fan, 1, 2)
    paidOrder(fan, 2, 1) // no commission on this deal: no rows
    expect(
      sb.db
        .prepare('SELECT user_id, level, money, state FROM commissions WHERE buyer_id = ? ORDER BY level')
        .all(fan),
    ).toEqual([
      { user_id: mid, level: 1, money: 1200, state: 0 },
      { user_id: top, level: 2, money: 360, state: 0 },
    ])
    const before = await call(sb, endpoints.budget, midToken)
    // The estimate already includes the unredeemed order, while budget_actual waits for
    // redemption.
    expect(before).toMatchObject({ code: 0, data: '12.00', budget_actual: '0.00' })
    // Nothing is withdrawable before redemption. The order without commission is not counted, so
    // order_count is 1.
    expect((await call(sb, endpoints.memberCommission, midToken)).data).toEqual({
      total_money: '0.00',
      order_count: 1,
      member_count: 1,
    })
    await redeem(order)
    expect(await call(sb, endpoints.budget, midToken)).toMatchObject({
      data: '12.00',
      budget_actual: '12.00',
    })
    expect(await call(sb, endpoints.budget, topToken)).toMatchObject({ data: '3.60', budget_actual: '3.60' })
    // The top user has two fans, the middle user and the buyer, where the middle user had one.
    expect((await call(sb, endpoints.commissionInfo, topToken)).data).toEqual({
      total_money: '3.60',
      order_count: 1,
      member_count: 2,
    })
    const list = await call(sb, endpoints.estimateOrders, midToken, { state: '1', time: '3' })
    expect(list.data).toEqual([
      expect.objectContaining({ name: '套餐', money: '12.00', total: '59.80', status_name: '已核销' }),
    ])
  })

  it('selects records by state and period: figures and lists agree', async () => {
    // At 6.00 per unit the differing quantities make most rows recognisable by amount: 18.00
    // settled two months ago; 12.00 settled and 6.00 waiting last month; 24.00 settled, 30.00
    // waiting and 6.00 invalid today. This month's estimate is therefore 24 + 30 + 6 = 60.00, and
    // last month's 12 + 6 = 18.00.
    const twoAgo = paidOrder(fan, 1, 3, '-2 months')
    const lastSettled = paidOrder(fan, 1, 2, '-1 month')
    paidOrder(fan, 1, 1, '-1 month')
    const todaySettled = paidOrder(fan, 1, 4)
    paidOrder(fan, 1, 5)
    const refunded = paidOrder(fan, 1, 1)
    for (const id of [twoAgo, lastSettled, todaySettled]) await redeem(id)
    // Sets the status by hand and voids the commission directly, so this test covers the
    // commission rule without the rest of a refund.
    sb.db.prepare('UPDATE orders SET order_status_id = 5 WHERE id = ?').run(refunded)
    voidOrderCommission(sb.db, refunded)

    // Re-dated settled rows keep their period; "today" is this month too; an estimate counts the
    // invalid row as well.
    expect(await call(sb, endpoints.budget, midToken)).toEqual({
      code: 0,
      data: '60.00',
      budget_actual: '24.00',
      actuals: '12.00',
      budgets: '18.00',
    })
    // Turns each record into a short text of amount and state, and returns the whole answer when
    // it is a refusal, so one helper serves both kinds of check.
    const rows = async (params: Record<string, string>, row = endpoints.estimateOrders) => {
      const r = await call(sb, row, midToken, params)
      return r.code === 0
        ? r.data.map((o: { money: string; status_name: string }) => `${o.money} ${o.status_name}`)
        : r
    }
    // Newest first, which here is the reverse of the order in which the rows were created.
    expect(await rows({ state: '-1', time: '2' })).toEqual(['6.00 失效', '30.00 待核销', '24.00 已核销'])
    expect(await rows({ state: '0', time: '2' })).toEqual(['30.00 待核销'])
    expect(await rows({ state: '2', time: '3' })).toEqual(['6.00 失效'])
    expect(await rows({ state: '1', time: '1' })).toEqual(['12.00 已核销'])
    // Both orders were re-dated to the same moment, so the date cannot separate them; the one
    // created later must come first.
    expect(await rows({ state: '-1', time: '1' })).toEqual(['6.00 待核销', '12.00 已核销'])
    expect(await rows({ page: '1', state: '1' }, endpoints.distributionOrders)).toEqual([
      '24.00 已核销',
      '12.00 已核销',
      '18.00 已核销',
    ])
    // Three redeemed rows fit on a first page of 20, so the second is empty and answers code 1.
    expect(await rows({ page: '2', state: '1' }, endpoints.distributionOrders)).toEqual({
      code: 1,
      msg: '暂无数据',
    })
    expect(await rows({ state: '9', time: '2' })).toEqual({ code: 1, msg: '订单状态有误' })
    // Withdrawable commission covers all periods but settled rows alone: 18 + 12 + 24 = 54.00.
    expect((await call(sb, endpoints.memberCommission, midToken)).data.total_money).toBe('54.00')
  })

  it('lists fans at two levels and counts them in the fans activity', async () => {
    const fans = await call(sb, endpoints.fanDetails, topToken)
    expect(fans).toMatchObject({ code: 0, member_count: 2, need_count1: 1, need_count2: 1 })
    expect(fans.data1).toEqual([expect.objectContaining({ username: '中间', telephone: null })])
    // The inviter sees a fan's phone number in full, unlike in the ranking.
    expect(fans.data2).toEqual([expect.objectContaining({ username: '买家', telephone: '13912345678' })])
    // The buyer has no token, so this order is what makes them count as active today.
    paidOrder(fan, 1, 1)
    const act = await call(sb, endpoints.fansActive, topToken)
    expect(act).toMatchObject({
      increase_member_count1: 1,
      increase_member_count2: 1,
      sign_member_count1: 1, // signed in today (a token)
      sign_member_count2: 1, // ordered today
      order_member_count1: 0,
      order_member_count2: 1,
      data_member_count2: 1,
    })
    // The middle user earns 6.00 from the single unit ordered above. The check looks for one
    // entry, as other accounts may be ranked too.
    const rank = await call(sb, endpoints.ranking, topToken)
    // Every distributor of the platform is ranked; phone numbers are masked there.
    expect(rank.data).toContainEqual({
      avatar: '',
      username: '中间',
      telephone: null,
      money: '6.00',
      money_shang: '0.00',
    })
  })

  it.each([
    ['budget', endpoints.budget],
    ['fans', endpoints.fans],
    ['orders', endpoints.distributionOrders],
    ['commission', endpoints.memberCommission],
  ])('refuses a request without a valid token (%s)', async (_n, row) => {
    // The session wrapper answers before the handler runs, so all four endpoints give the same
    // refusal, still with HTTP 200.
    expect(await call(sb, row, 'nope')).toEqual({ code: 1, msg: '您还未登录' })
  })
})
