/*
 * Drives the account and WeChat sign-in routes through injected requests, then checks the answers
 * and often the database rows behind them. One sandbox serves all the tests and is not reset
 * between them, so changed passwords, names and counted login failures carry over. For that reason
 * the tests that change a password or pile up failures work on phones set apart for them, and
 * within a block the refusals run before the test that changes the account. Most requests go
 * through `call`; the WeChat sheet and the throttling tests inject their own, because they need
 * cookies or a caller address.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/service/endpoints'
import type { Endpoint } from '../../src/service/endpoints'
import {
  createUser,
  DEMO_PASSWORD,
  DEMO_SMS_CODE,
  TOKEN_LIFETIME_DAYS,
  userByPhone,
  userByToken,
} from '../accounts'
import { conformingRequest, openTestSandbox, type TestSandbox } from '../testing'
import { uploadsDir } from '../db'

/**
 * Set only once `beforeAll` has run, so helpers and case tables may read it inside functions but
 * not while the blocks are being collected.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await openTestSandbox()
})
afterAll(() => sb.close())

async function call(row: Endpoint, params: Record<string, string>, token?: string) {
  // `host` only picks which of the two apps gets the request; the rest is what `inject` takes.
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  // Business refusals also come with status 200 and `code: 1` in the body, so another status here
  // means the request itself failed. The body is passed as the message to show why.
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, unknown>
}

const login = (telephone: string, password: string) => call(endpoints.login, { telephone, password })

describe('user.user_applogin', () => {
  it('gives a fresh token for the right password', async () => {
    const a = await login('13800000001', DEMO_PASSWORD)
    const b = await login('13800000001', DEMO_PASSWORD)
    expect(a.code).toBe(0)
    expect(a.token).toMatch(/^[0-9a-f]{32}$/)
    // Each login issues a token of its own, so two sessions of one account can exist side by side.
    expect(b.token).not.toBe(a.token)
    expect(userByToken(sb.db, a.token)?.phone).toBe('13800000001')
  })

  // A wrong password, an empty one, an unregistered phone and a malformed phone must all read the
  // same, so the answer does not tell which phones have an account.
  it.each([
    ['13800000001', 'wrong-pass'],
    ['13800000001', ''],
    ['19999999999', DEMO_PASSWORD],
    ['', ''],
  ])('refuses %s / %s with a message and no token', async (phone, password) => {
    const answer = await login(phone, password)
    // `toEqual` compares the whole object, so a `token` slipping into a refusal would fail here
    // too.
    expect(answer).toEqual({ code: 1, data: '手机号或密码错误' })
  })
})

describe('registration', () => {
  // A complete, valid registration; `p` is spread last, so each test overrides just the field it
  // is about.
  const register = (p: Partial<Record<'telephone' | 'password' | 'message' | 'code', string>>) =>
    call(endpoints.register, {
      telephone: '13900000100',
      password: 'secret66',
      message: DEMO_SMS_CODE,
      code: 'QYLI88',
      ...p,
    })

  // Each case spoils one field and leaves the others valid, so the message can come only from that
  // check. The phone is one digit short and the password has five characters where six are needed.
  it.each([
    [{ message: '000000' }, '验证码错误'],
    [{ message: '' }, '验证码错误'],
    [{ code: 'NOSUCH' }, '邀请码不存在'],
    [{ code: '' }, '邀请码不存在'],
    [{ telephone: '1390000010' }, '请输入正确的手机号'],
    [{ password: '12345' }, '密码最短为 6 个字符'],
    [{ telephone: '13800000001' }, '该手机号已注册'],
  ])('refuses %j: %s', async (change, data) => {
    expect(await register(change)).toEqual({ code: 1, data })
    // The default phone must still be free after each refusal, because the next test registers it.
    expect(userByPhone(sb.db, '13900000100')).toBeNull()
  })

  it('creates the account as the inviter’s fan with a hashed password', async () => {
    // The invitation code is sent in lower case on purpose: the handler trims and upper-cases it
    // before looking up the inviter.
    expect(await register({ code: 'qyli88' })).toEqual({ code: 0, data: '注册成功' })
    const user = userByPhone(sb.db, '13900000100')!
    expect(user.inviter_id).toBe(userByPhone(sb.db, '13800000003')!.id)
    expect(user.password_hash).toMatch(/^scrypt\$/)
    expect(user.password_hash).not.toContain('secret66')
    // Logging in proves that the stored hash matches the password, which the checks on its format
    // cannot show.
    expect((await login('13900000100', 'secret66')).code).toBe(0)
  })

  // The second number has eleven characters but ends in a letter, so a check of the length alone
  // would let it through.
  it('sends the SMS only to an 11-digit mobile number', async () => {
    expect(await call(endpoints.sendCode, { telephone: '13900000101' })).toMatchObject({ code: 0 })
    expect(await call(endpoints.sendCode, { telephone: '1390000010a' })).toMatchObject({ code: 1 })
  })
})

describe('user.user_forget', () => {
  // Defaults to a reset that succeeds; the cases below each replace one field.
  const forget = (p: Record<string, string>) =>
    call(endpoints.forget, { telephone: '13800000021', password: 'newpass1', message: DEMO_SMS_CODE, ...p })

  it.each([
    [{ message: '135790' }, '验证码错误'],
    [{ telephone: '13911112222' }, '该手机号未注册'],
    [{ password: 'short' }, '密码最短为 6 个字符'],
  ])('refuses %j: %s and keeps the old password', async (change, data) => {
    expect(await forget(change)).toEqual({ code: 1, data })
    // A successful login with the old password shows that the refusal came before anything was
    // written.
    expect((await login('13800000021', DEMO_PASSWORD)).code).toBe(0)
  })

  // Has to follow the refusals above, which still log in with the demo password that this test
  // replaces.
  it('changes the password with the right code', async () => {
    expect(await forget({})).toEqual({ code: 0, data: '修改密码成功' })
    // This counts as one failed login, well under the number a phone has free, so the right
    // password on the next line is not made to wait.
    expect((await login('13800000021', DEMO_PASSWORD)).code).toBe(1)
    expect((await login('13800000021', 'newpass1')).code).toBe(0)
  })
})

describe('profile', () => {
  // One session shared by the whole block. It survives the password change in the last test
  // because `update` keeps the token that made the request.
  let token: string
  beforeAll(async () => {
    token = (await login('13800000022', DEMO_PASSWORD)).token as string
  })
  // The default `t = token` is read at each call, after `beforeAll` has filled it in.
  const update = (p: Record<string, string>, t = token) => call(endpoints.userUpdate, p, t)

  it('answers name and phone at the top level, and refuses without a token', async () => {
    expect(await call(endpoints.userInformation, {}, token)).toMatchObject({
      code: 0,
      username: '小橙子',
      telephone: '13800000022',
    })
    // 32 times `f` has the shape of a token but was not issued, so it is answered like a missing
    // login.
    expect(await call(endpoints.userInformation, {}, 'f'.repeat(32))).toEqual({ code: 1, data: '您还未登录' })
  })

  it('saves a name and refuses an empty one', async () => {
    expect(await update({ username: '  橙子改名 ' })).toEqual({ code: 0, data: '修改成功' })
    expect(await update({ username: '' })).toMatchObject({ code: 1 })
    // The name comes back without the surrounding spaces, and the refused empty name has not
    // replaced it.
    expect((await call(endpoints.userInformation, {}, token)).username).toBe('橙子改名')
  })

  // A script address, a path without the sandbox's host and an empty string: only the full address
  // of an uploaded picture may be stored, since other users' browsers load it.
  it.each(['javascript:alert(1)', '/attachment/x.png', ''])(
    'refuses the avatar address %j',
    async (avatar) => {
      expect(await update({ avatar })).toMatchObject({ code: 1 })
    },
  )

  it('saves the address of an uploaded picture', async () => {
    const name = `${'a'.repeat(32)}.png`
    // The file is written straight into the uploads folder, skipping the upload route. Its content
    // is plain text, as this test is about the address and not the image.
    writeFileSync(join(uploadsDir(sb.dataDir), name), 'stored by the upload')
    const url = `http://127.0.0.1:8701/attachment/${name}`
    expect(await update({ avatar: url })).toMatchObject({ code: 0 })
    expect(userByPhone(sb.db, '13800000022')!.avatar).toBe(url)
  })

  // The first case names a registered phone that belongs to somebody else: the handler compares it
  // with the signed-in user's own phone and does not look it up.
  it.each([
    [{ telephone: '13800000001' }, '手机号与当前账号不一致'],
    [{ message: '111111' }, '验证码错误'],
    [{ password: '123' }, '密码最短为 6 个字符'],
  ])('refuses the password change %j', async (change, data) => {
    const p = { telephone: '13800000022', password: 'changed1', message: DEMO_SMS_CODE, ...change }
    expect(await update(p)).toEqual({ code: 1, data })
  })

  // Comes last in the block because the account's demo password stops working here.
  it('changes the password of the own account', async () => {
    const p = { telephone: '13800000022', password: 'changed1', message: DEMO_SMS_CODE }
    expect(await update(p)).toMatchObject({ code: 0 })
    expect((await login('13800000022', 'changed1')).code).toBe(0)
    // The same valid fields with an empty token are refused, so the SMS code does not stand in for
    // a session.
    expect(await update(p, '')).toEqual({ code: 1, data: '您还未登录' })
  })
})

describe('WeChat login', () => {
  /** A browser of its own: it keeps the stand-in's cookie between its requests. */
  function browser() {
    let cookie = ''
    // `withCookie` defaults to the cookie held at the time of the call. Passing an empty string
    // sends none for that request without forgetting the stored one.
    const post = async (url: string, payload?: object, withCookie = cookie) => {
      const res = await sb.main.inject({
        method: 'POST',
        url,
        ...(payload ? { payload } : {}),
        headers: withCookie ? { cookie: withCookie } : {},
      })
      const set = res.headers['set-cookie']
      // Keeps only the `name=value` part, since attributes such as `Path` are not sent back. An
      // answer without the header leaves the stored cookie as it is.
      if (typeof set === 'string') cookie = set.split(';')[0]
      return { status: res.statusCode, body: res.json() as Record<string, string> }
    }
    const sheet = async () => (await post('/sandbox/wechat/authorize/ticket')).body.ticket
    return {
      post,
      sheet,
      // A function, not a value: `cookie` is reassigned after this object is built, and a copy
      // would stay empty.
      cookie: () => cookie,
      /** The sheet opened and confirmed: the grant. */
      async grant() {
        // The sheet has to come first: opening it yields the ticket and, for a new browser, the
        // cookie that the confirmation must send with it.
        const ticket = await sheet()
        return (await post('/sandbox/wechat/authorize', { ticket })).body as {
          openid: string
          access_token: string
        }
      },
    }
  }
  // Trades a grant for a session and returns the member behind its token, so tests can compare
  // ids.
  const signIn = async (grant: object) => {
    const answer = await call(endpoints.wechatLogin, grant as Record<string, string>)
    expect(answer.code).toBe(0)
    return userByToken(sb.db, answer.token)!
  }

  it('is one WeChat user per browser: the same member at every sign-in, another browser another', async () => {
    const a = browser()
    const b = browser()
    const first = await signIn(await a.grant())
    // The second grant sends the same cookie, from which the same openid is derived, so the
    // existing member is found and no new one is created.
    const again = await signIn(await a.grant())
    const other = await signIn(await b.grant())
    expect(again.id).toBe(first.id)
    expect(other.id).not.toBe(first.id)
    expect(first.openid).toMatch(/^oQYJ_[0-9a-f]{24}$/)
    // The cookie is the stand-in's own, held back from scripts and sent only to its routes.
    expect(a.cookie()).toMatch(/^qyj_wechat_user=[0-9a-f]{32}$/)
    // Sent without a cookie, because the header is set only for a browser that has none yet.
    const set = (await sb.main.inject({ method: 'POST', url: '/sandbox/wechat/authorize/ticket' })).headers[
      'set-cookie'
    ]
    expect(set).toMatch(/; Path=\/sandbox\/wechat; .*HttpOnly; SameSite=Lax/)
  })

  // The attempts are functions so that they run inside the test, when the sandbox is open.
  it.each([
    ['an empty request', async () => browser().post('/sandbox/wechat/authorize', {})],
    ['a request without a body', async () => browser().post('/sandbox/wechat/authorize')],
    [
      'a ticket never opened',
      async () => {
        const a = browser()
        // Opens a real sheet first, so the browser has a valid cookie and only the ticket is
        // wrong.
        await a.sheet()
        return a.post('/sandbox/wechat/authorize', { ticket: 'f'.repeat(32) })
      },
    ],
    [
      "another browser's sheet",
      async () => {
        const a = browser()
        const b = browser()
        const ticket = await a.sheet()
        // The second browser gets a cookie of its own here; otherwise the refusal would come from
        // the missing cookie and not from the ticket belonging to another browser.
        await b.sheet()
        return b.post('/sandbox/wechat/authorize', { ticket })
      },
    ],
    [
      'a sheet without its cookie',
      async () => {
        const a = browser()
        const ticket = await a.sheet()
        return a.post('/sandbox/wechat/authorize', { ticket }, '')
      },
    ],
    [
      'a sheet confirmed twice',
      async () => {
        const a = browser()
        const ticket = await a.sheet()
        // The first confirmation closes the sheet, so the same ticket finds nothing open the
        // second time.
        await a.post('/sandbox/wechat/authorize', { ticket })
        return a.post('/sandbox/wechat/authorize', { ticket })
      },
    ],
  ])('gives no grant for %s', async (_label, attempt) => {
    const res = await attempt()
    expect(res.status).toBe(400)
    expect(res.body).not.toHaveProperty('access_token')
  })

  // Each case pairs one genuine half of a grant with one wrong half: a real openid with a token
  // not handed out, then a real token with another openid.
  it.each([
    [
      'an unknown token',
      async () => ({ openid: (await browser().grant()).openid, access_token: 'e'.repeat(32) }),
    ],
    ['another openid', async () => ({ ...(await browser().grant()), openid: 'someone-else' })],
  ])('refuses %s', async (_label, make) => {
    expect(await call(endpoints.wechatLogin, await make())).toMatchObject({ code: 1 })
  })

  it("never hands out a grant for an openid the caller names: a victim's session stays its own", async () => {
    const victim = createUser(sb.db, { openid: 'oQYJ_victim_0001', nickname: '微信用户' })
    const a = browser()
    const ticket = await a.sheet()
    // Ticket and cookie are both valid, so the `openid` field alone causes the refusal.
    const named = await a.post('/sandbox/wechat/authorize', { ticket, openid: 'oQYJ_victim_0001' })
    expect(named.status).toBe(400)
    expect(named.body).toMatchObject({ code: 400, msg: expect.any(String) })
    expect(named.body).not.toHaveProperty('access_token')
    // The browser's own grant does not open the victim's account either.
    const own = await a.grant()
    expect(await call(endpoints.wechatLogin, { ...own, openid: 'oQYJ_victim_0001' })).toMatchObject({
      code: 1,
    })
    // `pluck` returns the bare count. Zero means that neither attempt left a session for the
    // victim.
    expect(sb.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(victim)).toBe(0)
  })

  // Logging in takes the grant out of the store, so the repeat is refused even though both values
  // are unchanged.
  it('a grant signs in once', async () => {
    const grant = await browser().grant()
    expect((await call(endpoints.wechatLogin, grant)).code).toBe(0)
    expect(await call(endpoints.wechatLogin, grant)).toMatchObject({ code: 1 })
  })
})

describe('sessions', () => {
  beforeAll(() => {
    // Creates the phones 13800000023 to 13800000029. The tests on failed logins further down use
    // the last four, so they depend on this having run.
    for (let n = 23; n <= 29; n++) createUser(sb.db, { phone: `138000000${n}`, password: DEMO_PASSWORD })
  })
  const user = (token: unknown) => call(endpoints.userInformation, {}, token as string)

  it('a password reset signs out every session of the account', async () => {
    const a = (await login('13800000023', DEMO_PASSWORD)).token as string
    const b = (await login('13800000023', DEMO_PASSWORD)).token as string
    const reset = { telephone: '13800000023', password: 'resetpw1', message: DEMO_SMS_CODE }
    // A reset names no session to keep, so both tokens end.
    expect(await call(endpoints.forget, reset)).toEqual({ code: 0, data: '修改密码成功' })
    expect(await user(a)).toEqual({ code: 1, data: '您还未登录' })
    expect(await user(b)).toEqual({ code: 1, data: '您还未登录' })
  })

  it('a password change keeps the session that made it and ends the others', async () => {
    const here = (await login('13800000024', DEMO_PASSWORD)).token as string
    const elsewhere = (await login('13800000024', DEMO_PASSWORD)).token as string
    const change = { telephone: '13800000024', password: 'changed2', message: DEMO_SMS_CODE }
    // The request carries `here`, which the handler passes on as the one token to spare.
    expect(await call(endpoints.userUpdate, change, here)).toMatchObject({ code: 0 })
    expect(await user(here)).toMatchObject({ code: 0 })
    expect(await user(elsewhere)).toEqual({ code: 1, data: '您还未登录' })
  })

  it(`a token older than ${TOKEN_LIFETIME_DAYS} days answers as signed out`, async () => {
    const token = (await login('13800000025', DEMO_PASSWORD)).token as string
    // Backdates the token in place of waiting. The stored time is written at UTC+8, hence the
    // eight hours added to SQLite's UTC `now` before the days are taken off.
    const age = (days: number) =>
      sb.db
        .prepare("UPDATE tokens SET created_at = datetime('now', '+8 hours', ?) WHERE token = ?")
        .run(`-${days} days`, token)
    // The same token is tried one day inside the limit and one day beyond it, so only its age can
    // explain the different answers.
    age(TOKEN_LIFETIME_DAYS - 1)
    expect(await user(token)).toMatchObject({ code: 0 })
    age(TOKEN_LIFETIME_DAYS + 1)
    expect(await user(token)).toEqual({ code: 1, data: '您还未登录' })
  })
})

describe('failed logins', () => {
  /** Wrong passwords a phone may try before it has to wait. */
  const FREE = 5
  /** How long failures are remembered, and the longest wait of a phone and of a caller. */
  const MEMORY_MS = 15 * 60_000
  const PHONE_MAX_WAIT_MS = 5 * 60_000
  /** Wrong passwords one caller may try, over any phones, before it has to wait. */
  const CALLER_FREE = 20
  /** A login from a caller of its own (an address), so the callers' waits stay apart. */
  async function loginFrom(caller: string, telephone: string, password: string) {
    const { host: _host, ...req } = conformingRequest(endpoints.login, {
      params: { telephone, password },
      config: sb.config,
    })
    // `remoteAddress` sets the address the request seems to come from, which is what separates one
    // caller's failures from another's.
    const res = await sb.main.inject({ ...req, remoteAddress: caller })
    return res.json() as Record<string, unknown>
  }
  // The wait is given in seconds or in minutes, so both units are accepted.
  const TOO_MANY = /^密码错误次数过多，请 \d+ (秒|分钟)后再试$/
  /** Moves every kept failure `ms` into the past, as if that time had gone by. */
  const age = (ms: number) => sb.db.prepare('UPDATE login_failures SET at = at - ?').run(ms)

  it(`makes a phone wait after ${FREE} wrong passwords, even with the right one, and lets others in`, async () => {
    for (let i = 0; i < FREE; i++)
      expect(await loginFrom('10.0.0.1', '13800000026', `wrong-${i}`)).toEqual({
        code: 1,
        data: '手机号或密码错误',
      })
    // The sixth try has the right password and is still refused: the wait is checked before the
    // password is.
    expect(await loginFrom('10.0.0.1', '13800000026', DEMO_PASSWORD)).toEqual({
      code: 1,
      data: expect.stringMatching(TOO_MANY),
    })
    // The same address gets in on another phone, so five failures hold back the phone they were
    // made on and not the whole address.
    expect((await loginFrom('10.0.0.1', '13800000027', DEMO_PASSWORD)).code).toBe(0)
    // After the window the phone may try again.
    age(MEMORY_MS + 1)
    expect((await loginFrom('10.0.0.1', '13800000026', DEMO_PASSWORD)).code).toBe(0)
  })

  it('a right password clears the count', async () => {
    for (let i = 0; i < FREE - 1; i++) await loginFrom('10.0.0.2', '13800000028', 'wrong')
    expect((await loginFrom('10.0.0.2', '13800000028', DEMO_PASSWORD)).code).toBe(0)
    // Four more failures would make eight, past the limit of five, if the login in between had not
    // cleared the first four.
    for (let i = 0; i < FREE - 1; i++) await loginFrom('10.0.0.2', '13800000028', 'wrong')
    expect((await loginFrom('10.0.0.2', '13800000028', DEMO_PASSWORD)).code).toBe(0)
  })

  // Checking a password is asynchronous, so an attempt has to be counted before that check starts.
  // If it were counted afterwards, all 30 could pass before the first failure was recorded.
  it('parallel wrong logins cannot pass the limit together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => loginFrom('10.0.0.3', '13800000029', 'wrong-pass')),
    )
    expect(answers.filter((a) => a.data === '手机号或密码错误')).toHaveLength(FREE)
    // Of the 30 requests, 5 get the ordinary refusal and the other 25 are told to wait.
    expect(answers.filter((a) => TOO_MANY.test(String(a.data)))).toHaveLength(30 - FREE)
  })

  it('30 wrong passwords from elsewhere leave the owner in at once, or slowed minutes at most where the owner failed too; a reset lifts it', async () => {
    const victim = '13900000425'
    createUser(sb.db, { phone: victim, password: DEMO_PASSWORD })
    // 30 failures for the phone, as an attacker spending every wait from many addresses leaves them.
    const put = sb.db.prepare('INSERT INTO login_failures (phone, caller, at) VALUES (?, ?, ?)')
    const attack = () => {
      // One failure from each of 30 addresses, dated from 30 seconds ago to 1 second ago, so all
      // are recent.
      for (let i = 0; i < 30; i++) put.run(victim, `10.6.6.${i}`, Date.now() - (30 - i) * 1000)
    }
    attack()
    // This address has no failure on the phone, so it is let in despite the 30 others. The success
    // also clears them, which is why `attack` runs again below.
    expect((await loginFrom('10.0.0.8', victim, DEMO_PASSWORD)).code).toBe(0)

    // The owner mistyped once: the phone's failures slow the owner's next try, by minutes at most.
    attack()
    expect(await loginFrom('10.0.0.9', victim, 'mistyped')).toEqual({ code: 1, data: '手机号或密码错误' })
    const refused = await loginFrom('10.0.0.9', victim, DEMO_PASSWORD)
    expect(refused.data).toMatch(TOO_MANY)
    expect(refused.data).toMatch(/请 ([1-5] 分钟|\d+ 秒)后再试/)
    // Five minutes is the longest wait for a phone but less than the 15 minutes failures are
    // remembered: the wait has run out while the failures still exist.
    age(PHONE_MAX_WAIT_MS)
    expect((await loginFrom('10.0.0.9', victim, DEMO_PASSWORD)).code).toBe(0)

    // Slowed again, the owner resets the password with the SMS code and is in at once.
    attack()
    await loginFrom('10.0.0.9', victim, 'mistyped')
    // The new password is not set yet, but the answer is the wait and not a wrong password, which
    // shows that the throttle is active before the reset.
    expect((await loginFrom('10.0.0.9', victim, 'newpass99')).data).toMatch(TOO_MANY)
    expect(
      await call(endpoints.forget, { telephone: victim, password: 'newpass99', message: DEMO_SMS_CODE }),
    ).toEqual({
      code: 0,
      data: '修改密码成功',
    })
    // Same address, no time moved: the reset alone has lifted the wait.
    expect((await loginFrom('10.0.0.9', victim, 'newpass99')).code).toBe(0)
  })

  it('a caller that keeps failing waits on the phones it tried; its first try of another phone is answered', async () => {
    const owner = '13900000426'
    // Also the first number the loop below tries, and the only one of those with an account.
    const tried = '13900009000'
    createUser(sb.db, { phone: owner, password: DEMO_PASSWORD })
    const neighbour = '13900000427'
    for (const phone of [tried, neighbour]) createUser(sb.db, { phone, password: DEMO_PASSWORD })
    // Twenty failures spread over twenty phones, 13900009000 to 13900009019. Each phone gets just
    // one, far from its own limit, so only the caller's count fills up.
    for (let i = 0; i < CALLER_FREE; i++)
      await loginFrom('10.9.9.9', `139000090${String(i).padStart(2, '0')}`, 'x-wrong')
    // Its own guesses are slowed, even a right one of a phone it failed on...
    expect((await loginFrom('10.9.9.9', tried, DEMO_PASSWORD)).data).toMatch(TOO_MANY)
    // ...and a new phone gets one answer, then the same wait.
    expect(await loginFrom('10.9.9.9', owner, 'x-wrong')).toEqual({ code: 1, data: '手机号或密码错误' })
    // One failure on this phone is enough now, because the wait comes from the caller's total.
    expect((await loginFrom('10.9.9.9', owner, DEMO_PASSWORD)).data).toMatch(TOO_MANY)
    // Another address is let in on the same phone, so the wait belongs to the caller and does not
    // shut out the owner.
    expect((await loginFrom('10.0.0.10', owner, DEMO_PASSWORD)).code).toBe(0)
    // A customer behind the same address, on a phone it never failed on, is in at once.
    expect((await loginFrom('10.9.9.9', neighbour, DEMO_PASSWORD)).code).toBe(0)
  })
})
