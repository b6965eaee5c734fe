/*
 * Checks the routes meant for journeys, against two sandboxes. One is started with testing off,
 * where each such route must answer 404 and leave the tokens and commissions tables as they were.
 * The other uses the default options, and there the login and commission routes are tried with
 * good and bad input. Outcomes are confirmed in the database as well as in the reply, so a refusal
 * that still wrote a row would be noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userByPhone, userByToken } from '../accounts'
import { openTestSandbox, type TestSandbox } from '../testing'

const RECRUITER = '13800000003'

/** Every route that exists for journeys only. */
const TEST_ONLY_ROUTES = [
  { method: 'POST', url: '/sandbox/login-as', payload: { phone: '13800000001' } },
  { method: 'POST', url: '/sandbox/commission', payload: { phone: RECRUITER, money: 100 } },
  { method: 'GET', url: `/sandbox/commission?phone=${RECRUITER}` },
  { method: 'GET', url: '/sandbox/requests' },
  { method: 'DELETE', url: '/sandbox/requests' },
] as const

describe('a start without the testing flag', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await openTestSandbox({ testing: false })
  })
  afterAll(() => sb.close())

  it.each(TEST_ONLY_ROUTES)('answers 404 to $method $url and changes nothing', async (route) => {
    // Joins both counts into one text such as `3/0`, so a single comparison notices a new row in
    // either table. The statement is run again after the request.
    const before = sb.db.prepare(
      "SELECT (SELECT COUNT(*) FROM tokens) || '/' || (SELECT COUNT(*) FROM commissions)",
    )
    const was = before.pluck().get()
    const res = await sb.main.inject(route)
    expect(res.statusCode).toBe(404)
    // A 404 could still carry data in its body, so the reply is searched for the field names and
    // the phone that a working route might return.
    expect(res.body).not.toMatch(/token|withdrawable|13800000001/)
    expect(before.pluck().get()).toBe(was)
  })
})

describe('the testing routes under the flag', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await openTestSandbox()
  })
  afterAll(() => sb.close())

  // Text is sent untouched and anything else is serialized. The overflow case needs this: `1e309`
  // is Infinity in JavaScript, and `JSON.stringify` would turn that into `null`.
  const post = (url: string, payload: unknown) =>
    sb.main.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })

  it('login-as issues a working token for an existing account', async () => {
    const res = await post('/sandbox/login-as', { phone: '13800000001' })
    expect(res.statusCode).toBe(200)
    const { token } = res.json() as { token: string }
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // Looking the token up proves that it was stored for the right account and not merely well
    // formed.
    expect(userByToken(sb.db, token)?.phone).toBe('13800000001')
  })

  // Only a well-formed but unknown phone reaches the lookup and gets 404. A number, a trailing
  // space, a full-width digit and a missing phone fail the format check first, so nothing is
  // trimmed or converted.
  it.each([
    [{ phone: '19900000000' }, 404],
    [{ phone: 13800000001 }, 400],
    [{ phone: '13800000001 ' }, 400],
    [{ phone: '1380000000１' }, 400],
    [{}, 400],
  ])('login-as refuses %j with %i and the refusal form', async (payload, status) => {
    const res = await post('/sandbox/login-as', payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String) })
    expect(res.json()).not.toHaveProperty('token')
  })

  // The phone must belong to an existing account, otherwise reading `id` throws.
  const commissionRows = (phone: string) =>
    sb.db
      .prepare('SELECT COUNT(*) FROM commissions WHERE user_id = ?')
      .pluck()
      .get(userByPhone(sb.db, phone)!.id) as number

  it.each([
    ['an overflowing number', `{"phone":"${RECRUITER}","money":1e309}`],
    ['a huge amount', { phone: RECRUITER, money: 1e15 }],
    ['a thousandth', { phone: RECRUITER, money: 0.001 }],
    ['a negative amount', { phone: RECRUITER, money: -5 }],
    ['zero', { phone: RECRUITER, money: 0 }],
    ['text', { phone: RECRUITER, money: '100' }],
    ['a malformed phone', { phone: '138', money: 100 }],
  ])('commission refuses %s with 400 and grants nothing', async (_name, payload) => {
    // Compared with a count taken just before, so the test holds whatever commissions the account
    // already has.
    const before = commissionRows(RECRUITER)
    const res = await post('/sandbox/commission', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
    expect(commissionRows(RECRUITER)).toBe(before)
  })

  it("commission is attached to an order of the account's own fans only", async () => {
    const res = await post('/sandbox/commission', { phone: RECRUITER, money: 12.5 })
    expect(res.statusCode).toBe(200)
    // Follows the newest commission to its order and on to the buyer of that order, whose inviter
    // must be the rewarded account.
    const row = sb.db
      .prepare(
        `SELECT c.money, u.inviter_id FROM commissions c JOIN orders o ON o.id = c.order_id
           JOIN users u ON u.id = o.user_id WHERE c.user_id = ? ORDER BY c.id DESC LIMIT 1`,
      )
      .get(userByPhone(sb.db, RECRUITER)!.id)
    // 12.5 was sent and 1250 is stored, since money columns hold cents.
    expect(row).toEqual({ money: 1250, inviter_id: userByPhone(sb.db, RECRUITER)!.id })

    // A fan without fans of its own has no order to tie to it: refused, no other buyer's order used.
    const lonely = '13800000011'
    const refused = await post('/sandbox/commission', { phone: lonely, money: 10 })
    expect(refused.statusCode).toBe(409)
    expect(commissionRows(lonely)).toBe(0)
  })
})
