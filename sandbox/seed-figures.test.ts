/**
 * One truth in the seeded data: for the demo buyer, recruiter and merchant, every figure that a
 * screen shows above a list equals what that list adds up to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../src/service/endpoints'
import { DEMO_ACCOUNTS, issueToken, userByPhone } from './accounts'
import { conformingRequest, openTestSandbox, type TestSandbox } from './testing'

/**
 * One sandbox and its seeded database serve every role below; the logins add only tokens to it.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await openTestSandbox()
})
afterAll(() => sb.close())

/**
 * Sends a conforming request to the instance the row's host names. A status other than 200 fails
 * here with the body as message, so tests need only look at the answer's own code.
 */
async function call(row: Endpoint, token: string, params: Record<string, string> = {}) {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, any>
}

/**
 * Money arrives as a decimal, and multiplying it can miss the whole cent: 0.29 * 100 gives
 * 28.999999999999996, which rounding turns into 29.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

/** The rows of the commission list for a state and period ('' every period); none when it answers none. */
async function rows(token: string, state: string, time = '') {
  const r = await call(endpoints.estimateOrders, token, { state, ...(time ? { time } : {}) })
  return r.code === 0 ? (r.data as { money: string }[]) : []
}
const sum = async (token: string, state: string, time = '') =>
  (await rows(token, state, time)).reduce((t, o) => t + cents(o.money), 0)

// The cases are built before the sandbox opens, so they hold only role and phone; the token has to
// wait for beforeAll.
describe.each(DEMO_ACCOUNTS.map((a) => [a.role, a.phone] as const))('the seeded %s', (role, phone) => {
  let token: string
  beforeAll(() => {
    token = issueToken(sb.db, userByPhone(sb.db, phone)!.id)
  })

  it('distribution centre: each of the four figures is the sum of the list it opens', async () => {
    const b = await call(endpoints.budget, token)
    // Here `data` is itself the figure. State -1 takes rows of every state and 1 the settled ones;
    // period 1 is last month, 2 this month and 3 today.
    expect(cents(b.data), '本月预估').toBe(await sum(token, '-1', '2'))
    expect(cents(b.budget_actual), '今日收益').toBe(await sum(token, '1', '3'))
    expect(cents(b.actuals), '上月结算').toBe(await sum(token, '1', '1'))
    expect(cents(b.budgets), '上月预估').toBe(await sum(token, '-1', '1'))
    // "全部" holds exactly the rows of the three state tabs.
    const all = await sum(token, '-1')
    expect(all).toBe((await sum(token, '0')) + (await sum(token, '1')) + (await sum(token, '2')))
  })

  it('distribution centre: orders and fans are counted from their lists', async () => {
    const info = (await call(endpoints.memberCommission, token)).data
    expect(info.order_count, '订单').toBe((await rows(token, '-1')).length)
    const fans = await call(endpoints.fans, token)
    // A non-zero code means there is no fan list, and then the centre must count 0.
    if (fans.code === 0) {
      expect(info.member_count, '粉丝').toBe(fans.data.length)
      expect(fans.member_count).toBe(fans.data1.length + fans.data2.length)
    } else expect(info.member_count).toBe(0)
  })

  if (role === 'recruiter')
    it('recruiter centre: 待结算 and 已结算 are the sums of the awaiting and the redeemed rows', async () => {
      const centre = (await call(endpoints.supplyIndexInfo, token)).data
      expect(cents(centre.wait_statement_money), '待结算').toBe(await sum(token, '0'))
      expect(cents(centre.has_statement_money), '已结算').toBe(await sum(token, '1'))
      // Without invalid rows, the two sums above could not show that such commission stays out of
      // both figures.
      expect(await sum(token, '2'), 'some invalid commission exists').toBeGreaterThan(0)
    })
})
