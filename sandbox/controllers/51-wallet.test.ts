/*
 * Exercises commission withdrawal, the balance answer and the invitation poster against one
 * sandbox that stays open for the whole run. Before a test, the recruiter's wallet rows are wiped
 * and rebuilt, so tests may spend money without affecting one another. Requests go through the
 * call helper to the endpoints, while wallet reads the tables directly, so an answer and its
 * stored effect are checked separately. Amounts are cents in the database and yuan text in the
 * answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { createRequire } from 'node:module'
import { endpoints, type Endpoint } from '../../src/service/endpoints'
import { issueToken, userByPhone } from '../accounts'
import { conformingRequest, openTestSandbox, type TestSandbox } from '../testing'

// pngjs ships no types.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}

const RECRUITER = '13800000003'
/**
 * Set in beforeAll, so these have no value yet while the describe blocks and their tables are
 * being built.
 */
let sb: TestSandbox
let token: string
let userId: number

beforeAll(async () => {
  sb = await openTestSandbox()
  userId = userByPhone(sb.db, RECRUITER)!.id
  token = issueToken(sb.db, userId)
})
afterAll(() => sb.close())

// Each test starts from the same wallet: 100.00 withdrawable, balance 20.00.
beforeEach(async () => {
  sb.db.prepare('DELETE FROM withdrawals WHERE user_id = ?').run(userId)
  // Removing the commission rows also frees the fans' orders for the next grant: the grant route
  // takes only an order that has no commission row for this user, and answers 409 when none is
  // left.
  sb.db.prepare('DELETE FROM commissions WHERE user_id = ?').run(userId)
  sb.db.prepare('DELETE FROM balance_flows WHERE user_id = ?').run(userId)
  sb.db.prepare('UPDATE users SET balance = 2000 WHERE id = ?').run(userId)
  const res = await sb.main.inject({
    method: 'POST',
    url: '/sandbox/commission',
    payload: { phone: RECRUITER, money: 100 },
  })
  // Stops a test at its setup if the grant failed, and shows that no earlier commission or
  // withdrawal still counts.
  expect(res.json()).toEqual({ withdrawable: '100.00' })
})

/**
 * Sends one endpoint request to whichever of the two apps its host names. Refusals also arrive
 * with HTTP 200 and are told apart by the code in the body, so any other status fails here, with
 * the body as the message.
 */
async function call(row: Endpoint, tk: string, params: Record<string, string> = {}) {
  const { host, ...req } = conformingRequest(row, { params, token: tk, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, any>
}

/**
 * Snapshot of what a withdrawal can change, in cents. Comparing it before and after a refused
 * request shows that nothing was written.
 */
const wallet = () => ({
  balance: sb.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId),
  withdrawals: sb.db.prepare('SELECT method, money, realname FROM withdrawals WHERE user_id = ?').all(userId),
  flows: sb.db.prepare('SELECT state, money, remark FROM balance_flows WHERE user_id = ?').all(userId),
})
/**
 * Asks the journey route for the amount, as yuan text, because it is computed from the rows and is
 * no column that wallet could read.
 */
const withdrawable = async () =>
  (
    (await sb.main.inject({ url: `/sandbox/commission?phone=${RECRUITER}` })).json() as {
      withdrawable: string
    }
  ).withdrawable

describe('distribution.tixian_sub', () => {
  it.each([
    ['no login', '', { money: '60', type: '1' }, '您还未登录'],
    ['no method', 'tk', { money: '60' }, '请选择提现方式'],
    ['method 3', 'tk', { money: '60', type: '3' }, '请选择提现方式'],
    ['an empty amount', 'tk', { money: '', type: '1' }, '请输入正确的提现金额'],
    ['1e2', 'tk', { money: '1e2', type: '1' }, '请输入正确的提现金额'],
    ['Infinity', 'tk', { money: 'Infinity', type: '1' }, '请输入正确的提现金额'],
    ['0x40', 'tk', { money: '0x40', type: '1' }, '请输入正确的提现金额'],
    ['a negative amount', 'tk', { money: '-60', type: '1' }, '请输入正确的提现金额'],
    ['three decimals', 'tk', { money: '50.001', type: '1' }, '请输入正确的提现金额'],
    ['49.99', 'tk', { money: '49.99', type: '1' }, '满50才能提现'],
    ['method 2 without a name', 'tk', { money: '60', type: '2', bankusername: '  ' }, '请填写真实姓名'],
    ['more than withdrawable', 'tk', { money: '100.01', type: '1' }, '可提现佣金不足，当前可提现100.00元'],
  ])('refuses %s and changes nothing', async (_c, tk, params, msg) => {
    const before = wallet()
    // The table is built before beforeAll has issued the token, so its rows hold a marker: 'tk'
    // becomes the real token here, and an empty string stays empty and means no login.
    const a = await call(endpoints.withdraw, tk && token, params)
    expect(a).toMatchObject({ code: 1, msg })
    expect(wallet()).toEqual(before)
    expect(await withdrawable()).toBe('100.00')
  })

  it('method 1 moves the amount to the shop balance with a movement record', async () => {
    // 50 is the smallest amount accepted, since 49.99 is refused above. In cents the balance goes
    // from 2000 to 2000 + 5000 = 7000, and 100.00 - 50.00 leaves 50.00 to withdraw.
    const a = await call(endpoints.withdraw, token, { money: '50', type: '1' })
    expect(a).toMatchObject({ code: 0, data: { total_money: '50.00' } })
    expect(wallet()).toEqual({
      balance: 7000,
      withdrawals: [{ method: 1, money: 5000, realname: '' }],
      flows: [{ state: 4, money: 5000, remark: '佣金提现' }],
    })
    expect(await withdrawable()).toBe('50.00')
    expect(await call(endpoints.accountMoney, token)).toEqual({ code: 0, data: '70.00' })
  })

  it('method 2 records a payout to the real name and leaves the shop balance alone', async () => {
    // Takes the whole withdrawable amount, which must be allowed, with blanks around the name that
    // must be gone from the stored row.
    expect(
      await call(endpoints.withdraw, token, { money: '100.00', type: '2', bankusername: ' 李青 ' }),
    ).toMatchObject({
      code: 0,
    })
    expect(wallet()).toEqual({
      balance: 2000,
      withdrawals: [{ method: 2, money: 10000, realname: '李青' }],
      flows: [],
    })
    expect(await withdrawable()).toBe('0.00')
  })

  it('parallel requests never withdraw the same commission twice', async () => {
    // Two withdrawals of 60 would need 120 of the 100 available, so exactly one of the five may
    // succeed and 40.00 remains. The methods alternate, so both compete for the same commission.
    // The balance is not checked because it depends on which method wins.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        call(endpoints.withdraw, token, { money: '60', type: i % 2 ? '2' : '1', bankusername: '李青' }),
      ),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(wallet().withdrawals).toHaveLength(1)
    expect(await withdrawable()).toBe('40.00')
  })
})

describe('user.get_account_money', () => {
  it('answers the balance as yuan text, and refuses without a login', async () => {
    expect(await call(endpoints.accountMoney, token)).toEqual({ code: 0, data: '20.00' })
    expect(await call(endpoints.accountMoney, '')).toEqual({ code: 1, msg: '您还未登录' })
  })
})

describe('distribution.get_haibao', () => {
  it('answers a poster whose QR encodes the invitation link of the registration screen', async () => {
    const a = await call(endpoints.haibao, token)
    const link = 'http://127.0.0.1:8701/#/pages/Land/zhuce?cedo=QYLI88'
    expect(a).toMatchObject({ code: 0, cedo: 'QYLI88', username: '招商达人小李', link })
    expect(a.data).toContain(link)
    expect(a.data).toContain('QYLI88')

    // The answer holds an absolute URL, but inject needs only the path, as no network request is
    // made.
    const res = await sb.main.inject({ url: new URL(a.commiss_qrcode as string).pathname })
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    // jsQR takes RGBA pixels and gives null when it finds no code; the optional chaining turns
    // that into undefined, which fails the comparison with the link.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link)
  })

  it('refuses without a login; a poster of an unknown code is not found', async () => {
    expect(await call(endpoints.haibao, '')).toEqual({ code: 1, msg: '您还未登录' })
    // NOSUCH has the form of a code but belongs to no user; the name with dots and a slash, and
    // the real code with another extension, already fail the route's file name pattern.
    for (const file of ['NOSUCH.png', '..%2Fx.png', 'QYLI88.svg'])
      expect((await sb.main.inject({ url: `/sandbox/poster/${file}` })).statusCode).toBe(404)
  })
})
