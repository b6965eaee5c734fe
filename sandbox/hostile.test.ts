/**
 * Hostile input at every endpoint and parallel double actions, against the whole seeded
 * sandbox: a refusal or a clear 4xx, never a 500, and one effect per action.
 */
import { setTimeout as pause } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointList, endpoints, type Endpoint } from '../src/service/endpoints'
import { DEMO_PASSWORD, issueToken, userByPhone } from './accounts'
import { MAX_UNPAID_ORDERS } from './rules/orders'
import { conformingRequest, openTestSandbox, type TestSandbox } from './testing'
import { deepPng, uploadRequest } from './upload-testing'

let sb: TestSandbox
let buyer: string
let merchant: string
// All tests below share this database, and some spend the buyer's money or fill the cart. They
// therefore read balances and counts just before acting and compare differences, instead of
// expecting fixed numbers.
beforeAll(async () => {
  sb = await openTestSandbox()
  buyer = issueToken(sb.db, userByPhone(sb.db, '13800000001')!.id)
  merchant = issueToken(sb.db, userByPhone(sb.db, '13800000002')!.id)
})
afterAll(() => sb.close())

/** Every parameter name a handler reads, so each hostile value reaches every reader. */
const NAMES = [
  'Id',
  'access_token',
  'avatar',
  'bankusername',
  'calss_id',
  'ck_yupay',
  'class_id',
  'code',
  'code_data',
  'community_id',
  'gid',
  'good_ids',
  'goods_id',
  'id',
  'is_supply',
  'keyword',
  'kind',
  'lat',
  'latitude',
  'lon',
  'longitude',
  'member_id',
  'message',
  'money',
  'openid',
  'order_id',
  'order_status',
  'page',
  'pageNum',
  'password',
  'per_page',
  'pick_up_id',
  'pre_page',
  'quan_arr',
  'quantity',
  'region',
  'regions',
  'state',
  'telephone',
  'time',
  'type',
  'use_quan_str',
  'username',
  'voucher_id',
  'ziti_mobile',
  'actId',
  'head_id',
]

/**
 * Besides query, markup and path fragments, the list holds values that break number and text
 * handling: '1e309' and 400 nines both become Infinity as numbers, '0x7fffffff' is read by
 * `Number` as 2147483647, '[]' and the object are valid JSON of an unexpected shape, and the last
 * is empty.
 */
const HOSTILE = [
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  '1 UNION SELECT password_hash FROM users --',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  '-1',
  '1e309',
  '9'.repeat(400),
  '0x7fffffff',
  '[]',
  '{"$gt":""}',
  'undefined',
  '😍👩🏽‍👩‍👧‍👦',
  '\u202etxt',
  '长'.repeat(5000),
  '',
]

/**
 * Returns the raw response without checking the status, because some callers expect a 4xx.
 * `sb.config` is passed so that the request is built from the same settings as the running
 * sandbox.
 */
async function send(row: Endpoint, token: string, params: Record<string, string>) {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  return (host === 'main' ? sb.main : sb.secondary).inject(req)
}

describe('hostile values at every endpoint', () => {
  it(`answers ${endpointList.length} rows × ${HOSTILE.length} values with a refusal or a clear 4xx, never a 500`, async () => {
    // Failures are collected, not thrown, so one run names each row and value that went wrong.
    const failures: string[] = []
    for (const row of endpointList) {
      for (const value of HOSTILE) {
        const params = Object.fromEntries(NAMES.map((n) => [n, value]))
        // With the buyer's token the value gets past the login check to the handler; as the token
        // itself it tests how sessions are read.
        for (const token of [buyer, value]) {
          const res = await send(row, token, params)
          const label = `${row.name} ${JSON.stringify(value.slice(0, 30))}`
          // A status from 400 to 499 passes without a look at its body; a 200 must still prove to
          // be JSON with a `code`.
          if (res.statusCode >= 500) failures.push(`${label}: HTTP ${res.statusCode}`)
          else if (res.statusCode === 200) {
            let body: unknown
            try {
              body = res.json()
            } catch {
              failures.push(`${label}: not JSON`)
              continue
            }
            if (typeof body !== 'object' || body === null || !('code' in body))
              failures.push(`${label}: no code`)
          }
        }
      }
    }
    expect(failures).toEqual([])
    // Still standing and still answering a plain request.
    expect((await send(endpoints.cityList, '', {})).statusCode).toBe(200)
    // The DROP TABLE value has been through all endpoints by now, so the buyer's account must
    // still be found.
    expect(userByPhone(sb.db, '13800000001')).not.toBeNull()
  }, 120_000)

  it.each([
    '/attachment/..%2f..%2f..%2fetc%2fpasswd',
    '/attachment/../../package.json',
    '/attachment/%2e%2e/%2e%2e/sandbox/data/sandbox.db',
    '/sandbox/art/..%2f..%2f/package.json',
    '/..%2f..%2fpackage.json',
    '/static/..%2f..%2f..%2f.env',
    '/%2e%2e/%2e%2e/.env',
  ])('refuses the path traversal %s', async (url) => {
    const res = await sb.main.inject({ url })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    // Each alternative marks the content of one file aimed at: the system's user list, the header
    // of a SQLite file, the environment file and package.json. A leak inside an error answer would
    // show up too.
    expect(res.body).not.toMatch(/root:|SQLite format|VITE_|"dependencies"/)
  })
})

describe('one guesser behind a shared address', () => {
  // Sent without a token and without an address, so all these attempts count for the same local
  // caller.
  const login = async (telephone: string, password: string) =>
    (await send(endpoints.login, '', { telephone, password })).json() as Record<string, unknown>

  it("holds no customer's right password: every customer of that address gets in at once", async () => {
    // Every local caller shares 127.0.0.1: 40 wrong guesses there, over phones of no customer.
    for (let i = 0; i < 40; i++) await login(`1390000${String(7000 + i)}`, `guess-${i}`)
    // 13900007000 is the first phone of the loop (7000 + 0) and was guessed only once there, yet
    // the answer already speaks of too many wrong passwords.
    expect((await login('13900007000', 'guess-again')).data).toMatch(/^密码错误次数过多/)
    // Made-up phones have no first try of their own: the flood is held, not kept row by row.
    const kept = sb.db.prepare("SELECT COUNT(*) FROM login_failures WHERE caller = '127.0.0.1'").pluck()
    // 41 wrong guesses over 40 phones have been made, so fewer than 30 rows shows that they are
    // not stored one by one.
    expect(kept.get()).toBeLessThan(30)
    const customers = sb.db
      .prepare("SELECT phone FROM users WHERE phone IS NOT NULL AND password_hash <> '' ORDER BY id")
      .pluck()
      .all() as string[]
    // Guards the check below, which an empty list of customers would pass without trying a single
    // login.
    expect(customers.length).toBeGreaterThan(10)
    const answers = await Promise.all(customers.map((phone) => login(phone, DEMO_PASSWORD)))
    expect(answers.filter((a) => a.code !== 0)).toEqual([])
  })
})

describe('big pictures being checked', () => {
  it('hold no other request: plain requests are answered all the while', async () => {
    // 25 and 40 megapixels at 16 bits: some 0.3 MB each on the wire, 150 and 240 MB of pixels.
    const [atLimit, over] = await Promise.all([deepPng(5000, 5000), deepPng(8000, 5000)])
    // Set in `finally`, so the loop below also ends when an upload fails; the error then surfaces
    // at `await uploads`.
    let checked = false
    // Five pairs, each upload with an address of its own. `flat` keeps each pair together and
    // `Promise.all` keeps the order, so the codes alternate: 0 for the picture of 25 megapixels, 1
    // for the one of 40.
    const uploads = Promise.all(
      Array.from({ length: 5 }, (_, i) => [
        sb.main.inject(uploadRequest(atLimit, `10.7.0.${i}`)),
        sb.main.inject(uploadRequest(over, `10.7.1.${i}`)),
      ]).flat(),
    ).finally(() => (checked = true))
    const waits: number[] = []
    while (!checked) {
      const start = performance.now()
      expect((await send(endpoints.cityList, '', {})).statusCode).toBe(200)
      waits.push(performance.now() - start)
      await pause(10) // a caller's pace, which also lets the checks' answers in
    }
    const codes = (await uploads).map((res) => res.json().code)
    expect(codes).toEqual([0, 1, 0, 1, 0, 1, 0, 1, 0, 1])
    // More than one round shows that plain requests were answered while the checks were running,
    // without which the longest wait would say little.
    expect(waits.length).toBeGreaterThan(1)
    // A generous bound: a picture decoded on the main thread holds each request for seconds.
    expect(Math.max(...waits)).toBeLessThan(1000)
  }, 60_000)
})

describe('parallel double actions have one effect', () => {
  // Starts all n calls before waiting for any, so the requests overlap; awaiting them in a loop
  // would test repetition only.
  const parallel = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f))
  const answer = async (row: Endpoint, token: string, params: Record<string, string>) =>
    (await send(row, token, params)).json() as Record<string, unknown>

  it('30 balance payments of one cart line make one order and take the money once', async () => {
    const id = userByPhone(sb.db, '13800000001')!.id
    const line = sb.db.prepare('SELECT goods_id, head_id FROM goods_heads LIMIT 1').get() as {
      goods_id: number
      head_id: number
    }
    // Empties the cart first, so the order holds just the line inserted next. With quantity 1 the
    // amount due is the deal's price, which the balance check at the end relies on.
    sb.db.prepare('DELETE FROM cart WHERE user_id = ?').run(id)
    sb.db
      .prepare('INSERT INTO cart (user_id, goods_id, head_id, quantity) VALUES (?, ?, ?, 1)')
      .run(id, line.goods_id, line.head_id)
    const money = () => sb.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(id) as number
    const orders = () =>
      sb.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(id) as number
    const [before, ordersBefore] = [money(), orders()]
    const price = sb.db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(line.goods_id) as number
    const answers = await parallel(30, () =>
      answer(endpoints.subOrder, buyer, {
        pick_up_id: String(line.head_id),
        dispatching: 'pickup',
        ziti_mobile: '13800000001',
        ck_yupay: '1',
        blend: '1',
        quan_arr: '',
        use_score: '',
        pay_method: 'wxpay',
        buy_type: 'dan',
      }),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(orders()).toBe(ordersBefore + 1)
    // Compared with the balance read before the burst: a second charge would leave it at `before -
    // 2 * price`.
    expect(money()).toBe(before - price)
  })

  it('30 redemptions of one voucher code redeem it once', async () => {
    const merchantId = userByPhone(sb.db, '13800000002')!.id
    // The code must be unused and belong to an order in status 4 whose pickup point this merchant
    // owns. Otherwise all 30 answers could be refusals for another reason, and the count of 1
    // would fail.
    const { code } = sb.db
      .prepare(
        `SELECT vc.code FROM voucher_codes vc JOIN orders o ON o.id = vc.order_id JOIN heads h ON h.id = o.head_id
         WHERE vc.state = 0 AND o.order_status_id = 4 AND h.owner_id = ? LIMIT 1`,
      )
      .get(merchantId) as { code: string }
    const answers = await parallel(30, () => answer(endpoints.receiveOrder, merchant, { code_data: code }))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(sb.db.prepare('SELECT state FROM voucher_codes WHERE code = ?').pluck().get(code)).toBe(1)
  })

  it('30 joins of one lottery by one user make one entry, and its wheel turn is spun once', async () => {
    const id = userByPhone(sb.db, '13800000001')!.id
    const now = Math.floor(Date.now() / 1000)
    // Picks a lottery the buyer can join right now: not their own, not drawn, running at `now`,
    // and not joined yet. The placeholders are filled in the order owner, start, end, entrant.
    const lottery = sb.db
      .prepare(
        `SELECT l.id FROM lotteries l WHERE l.owner_id <> ? AND l.drawn_at IS NULL AND l.start_time <= ? AND l.end_time > ?
         AND NOT EXISTS (SELECT 1 FROM lottery_entries e WHERE e.lottery_id = l.id AND e.user_id = ?) LIMIT 1`,
      )
      .pluck()
      .get(id, now, now, id) as number
    // `get` gives undefined when no lottery fits, which the cast hides; failing here is clearer
    // than 30 refused joins.
    expect(lottery).toBeDefined()
    const answers = await parallel(30, () => answer(endpoints.lotteryGift, buyer, { id: String(lottery) }))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(
      sb.db
        .prepare('SELECT COUNT(*) FROM lottery_entries WHERE lottery_id = ? AND user_id = ?')
        .pluck()
        .get(lottery, id),
    ).toBe(1)
    // The join gave one turn of the prize wheel: 30 parallel spins use it at most once.
    const spins = await parallel(30, () => answer(endpoints.wheelGift, buyer, { id: String(lottery) }))
    // Counts the sectors that can be won, those with a result and a positive weight. With 3 of
    // them one spin succeeds and the turn is used up (1 to 0); with none no spin succeeds and the
    // turn must remain (1).
    const prizes = sb.db
      .prepare('SELECT COUNT(*) FROM wheel_prizes WHERE lottery_id = ? AND result IS NOT NULL AND weight > 0')
      .pluck()
      .get(lottery) as number
    expect(spins.filter((a) => a.code === 0)).toHaveLength(prizes > 0 ? 1 : 0)
    const left = sb.db
      .prepare('SELECT remaining FROM wheel_turns WHERE lottery_id = ? AND user_id = ?')
      .pluck()
    expect(left.get(lottery, id)).toBe(prizes > 0 ? 0 : 1)
  })
})

describe('one account cannot pile up unpaid orders', () => {
  it('stops at the bound with a message to pay or cancel first, however fast the orders come', async () => {
    // A customer other than the buyer of the tests above, whose orders would otherwise blur the
    // count.
    const token = issueToken(sb.db, userByPhone(sb.db, '13800000022')!.id)
    const offers = sb.db
      .prepare('SELECT goods_id, head_id FROM goods_heads ORDER BY goods_id, head_id')
      .all() as {
      goods_id: number
      head_id: number
    }[]
    const unpaid = () =>
      sb.db
        .prepare(
          "SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = '13800000022' AND o.order_status_id = 3",
        )
        .pluck()
        .get() as number
    const answers: Record<string, unknown>[] = []
    // Ten rounds more than the bound. Offers repeat by the remainder once they run out, and the
    // quantity cycles through 1, 2 and 3.
    for (let i = 0; i < MAX_UNPAID_ORDERS + 10; i++) {
      const offer = offers[i % offers.length]
      const params = {
        goods_id: String(offer.goods_id),
        community_id: String(offer.head_id),
        quantity: String(1 + (i % 3)),
      }
      // Awaited before the orders, so both of the pair find the same filled cart.
      await send(endpoints.cartAdd, token, { ...params, buy_type: 'dan', pin_id: '0', is_just_addcar: '0' })
      // Placed twice at once, as a double tap would.
      const [a, b] = await Promise.all(
        [0, 1].map(
          async () =>
            (
              await send(endpoints.subOrder, token, {
                pick_up_id: String(offer.head_id),
                dispatching: 'pickup',
                ziti_mobile: '13800000022',
                ck_yupay: '0',
                quan_arr: '',
                use_score: '',
                pay_method: 'wxpay',
                buy_type: 'dan',
              })
            ).json() as Record<string, unknown>,
        ),
      )
      answers.push(a, b)
    }
    expect(unpaid()).toBe(MAX_UNPAID_ORDERS)
    const refused = answers.filter((a) => a.code === 1)
    // Ten rounds beyond the bound with two orders each make the 20. The loop below demands the
    // same message of each code 1, so the losing half of an earlier double tap must not answer
    // with code 1 and another text.
    expect(refused.length).toBeGreaterThanOrEqual(20)
    for (const r of refused) expect(r.msg).toMatch(/请先支付或取消/)
  })
})
