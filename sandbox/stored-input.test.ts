/** Nothing is stored just as it was sent: each text field has the rules its meaning implies. */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../src/service/endpoints'
import { DEMO_PASSWORD, DEMO_SMS_CODE, issueToken, userByPhone } from './accounts'
import { uploadsDir } from './db'
import { conformingRequest, openTestSandbox, type TestSandbox } from './testing'

/**
 * One sandbox serves the whole file, so whatever a test stores is still there for the tests after
 * it.
 */
let sb: TestSandbox
let buyer: string
/**
 * The nickname and avatar suites both write to this account; the password suites log in with other
 * phones, so the two don't interfere.
 */
const FAN = '13800000021'
let fan: string
beforeAll(async () => {
  sb = await openTestSandbox()
  // Tokens are issued straight into the database, without the login endpoint. The `!` relies on
  // the seeds holding both phones.
  buyer = issueToken(sb.db, userByPhone(sb.db, '13800000001')!.id)
  fan = issueToken(sb.db, userByPhone(sb.db, FAN)!.id)
})
afterAll(() => sb.close())

/**
 * Starts from a conforming request, so that a refusal comes from the field under test. `host`
 * picks the instance and is kept out of what `inject` gets. Handlers refuse with `code: 1` inside
 * a 200 answer; a 400 or 500 fails here, with the response body as the message.
 */
async function call(row: Endpoint, params: Record<string, string>, token = '') {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, unknown>
}

/** A picture as the upload stores it, and the address the upload answers for it. */
function uploaded(name = `${'c'.repeat(32)}.png`): string {
  // Written directly to the uploads directory, without going through the upload route.
  writeFileSync(join(uploadsDir(sb.dataDir), name), Buffer.from('89504e470d0a1a0a', 'hex'))
  return `${sb.config.mainUrl}/attachment/${name}`
}

describe('the pickup phone of an order', () => {
  it('refuses 420 KB of HTML and stores nothing of it', async () => {
    // 28 characters repeated 15,000 times make 420,000.
    const html = '<img src=x onerror=alert(1)>'.repeat(15_000)
    const answer = await call(
      endpoints.subOrder,
      { pick_up_id: '1', dispatching: 'pickup', ziti_mobile: html, ck_yupay: '0', quan_arr: '' },
      buyer,
    )
    expect(answer).toEqual({ code: 1, msg: '自提手机号须为 11 位手机号' })
    expect(sb.db.prepare("SELECT COUNT(*) FROM orders WHERE ziti_mobile LIKE '%<img%'").pluck().get()).toBe(0)
  })
})

describe('nicknames', () => {
  // A function, so that each call reads the row anew and the comparison spans the update.
  const nickname = () => userByPhone(sb.db, FAN)!.nickname
  it.each([
    ['a NUL', '阿柚\u0000'],
    ['a right-to-left override', '阿\u202e柚'],
    ['only zero-width characters', '\u200b\u200c\u200d\ufeff'],
    ['a zero-width space that makes it look like the demo buyer', '柚子\u200b买家'],
    ['a newline', '阿柚\n管理员'],
    ['a tab', '阿\t柚'],
    ['21 characters', '柚'.repeat(21)],
  ])('refuses %s and keeps the name', async (_label, username) => {
    const before = nickname()
    const answer = await call(endpoints.userUpdate, { username }, fan)
    // This endpoint puts its reason in `data`, not `msg`. Only the prefix is checked, as the
    // wording may differ by case.
    expect(answer).toMatchObject({ code: 1, data: expect.stringMatching(/^用户名/) })
    expect(nickname()).toBe(before)
  })

  // The family emoji is held together by U+200D, which the zero-width case above also contains: a
  // blanket ban on that character would break this name.
  it('saves a plain name, emoji with joiners included', async () => {
    expect(await call(endpoints.userUpdate, { username: '柚友👨‍👩‍👧 Ann' }, fan)).toEqual({
      code: 0,
      data: '修改成功',
    })
    expect(nickname()).toBe('柚友👨‍👩‍👧 Ann')
  })
})

describe('avatars', () => {
  const avatar = () => userByPhone(sb.db, FAN)!.avatar
  // The last three cases spell out host and port, so they exercise the path only while
  // `config.mainUrl` has the same ones.
  it.each([
    ['an internal address', 'http://169.254.169.254/latest/meta-data/x.png'],
    ['another host', 'https://evil.example/a.png'],
    ['the sandbox host, outside the uploads', `http://127.0.0.1:8701/sandbox/requests`],
    ['an upload name that was never given out', `http://127.0.0.1:8701/attachment/${'d'.repeat(32)}.png`],
    ['a path out of the uploads', 'http://127.0.0.1:8701/attachment/../sandbox.db'],
  ])('refuses %s', async (_label, url) => {
    const before = avatar()
    expect(await call(endpoints.userUpdate, { avatar: url }, fan)).toMatchObject({ code: 1 })
    expect(avatar()).toBe(before)
  })

  it('saves the address the upload gave out', async () => {
    // The file has to be on disk before its address is sent.
    const url = uploaded()
    expect(await call(endpoints.userUpdate, { avatar: url }, fan)).toEqual({ code: 0, data: '修改成功' })
    expect(avatar()).toBe(url)
  })
})

describe('passwords', () => {
  const login = (telephone: string, password: string) => call(endpoints.login, { telephone, password })

  it('signs in with the password exactly, never with a trailing NUL or other extra bytes', async () => {
    for (const wrong of [`${DEMO_PASSWORD}\u0000`, `${DEMO_PASSWORD}\u0000\u0000`, `${DEMO_PASSWORD} `]) {
      expect(await login('13800000012', wrong)).toEqual({ code: 1, data: '手机号或密码错误' })
    }
    // Shows that the account and password do work, so the refusals above come from the extra
    // characters alone.
    expect((await login('13800000012', DEMO_PASSWORD)).code).toBe(0)
  })

  // Six spaces meet the minimum length of 6, and the NUL case has 8 characters, so each reaches
  // its own rule instead of the length message.
  it.each([
    ['six spaces', '      ', '密码不能全是空格'],
    ['a NUL', 'secret\u0000x', '密码不能包含控制字符'],
    ['five characters', '12345', '密码最短为 6 个字符'],
  ])('is never set to %s, by registration or reset', async (_label, password, msg) => {
    const register = await call(endpoints.register, {
      telephone: '13900000222',
      password,
      message: DEMO_SMS_CODE,
      code: 'QYLI88',
    })
    expect(register).toEqual({ code: 1, data: msg })
    // No account may remain, also because the next case registers the same phone.
    expect(userByPhone(sb.db, '13900000222')).toBeNull()
    const reset = await call(endpoints.forget, { telephone: '13800000013', password, message: DEMO_SMS_CODE })
    expect(reset).toEqual({ code: 1, data: msg })
    // The old password still logging in proves that the refused reset changed nothing.
    expect((await login('13800000013', DEMO_PASSWORD)).code).toBe(0)
  })
})

describe('withdrawal names and lottery texts', () => {
  it.each([
    ['control characters', '李\u202e四', '真实姓名不能包含控制字符或换行'],
    ['a zero-width space', '李\u200b四', '真实姓名不能包含不可见字符'],
  ])('refuses a real name with %s', async (_label, bankusername, msg) => {
    const recruiter = issueToken(sb.db, userByPhone(sb.db, '13800000003')!.id)
    const answer = await call(endpoints.withdraw, { type: '2', money: '50', bankusername }, recruiter)
    expect(answer).toEqual({ code: 1, msg })
    // The pattern allows anything between the two characters, so it would find the name stored as
    // sent and also one stored with the odd character stripped.
    expect(
      sb.db.prepare("SELECT COUNT(*) FROM withdrawals WHERE realname LIKE '%李%四%'").pluck().get(),
    ).toBe(0)
  })
})
