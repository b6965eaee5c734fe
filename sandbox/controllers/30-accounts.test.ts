import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/service/endpoints'
import type { Endpoint } from '../../src/service/endpoints'
import { DEMO_PASSWORD, DEMO_SMS_CODE, userByPhone, userByToken } from '../accounts'
import { conformingRequest, openTestSandbox, type TestSandbox } from '../testing'
import { SANDBOX_OPENID } from './31-wechat'

let sb: TestSandbox
beforeAll(async () => {
  sb = await openTestSandbox()
})
afterAll(() => sb.close())

async function call(row: Endpoint, params: Record<string, string>, token?: string) {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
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
    expect(b.token).not.toBe(a.token)
    expect(userByToken(sb.db, a.token)?.phone).toBe('13800000001')
  })

  it.each([
    ['13800000001', 'wrong-pass'],
    ['13800000001', ''],
    ['19999999999', DEMO_PASSWORD],
    ['', ''],
  ])('refuses %s / %s with a message and no token', async (phone, password) => {
    const answer = await login(phone, password)
    expect(answer).toEqual({ code: 1, data: '手机号或密码错误' })
  })
})

describe('registration', () => {
  const register = (p: Partial<Record<'telephone' | 'password' | 'message' | 'code', string>>) =>
    call(endpoints.register, {
      telephone: '13900000100',
      password: 'secret66',
      message: DEMO_SMS_CODE,
      code: 'QYLI88',
      ...p,
    })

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
    expect(userByPhone(sb.db, '13900000100')).toBeNull()
  })

  it('creates the account as the inviter’s fan with a hashed password', async () => {
    expect(await register({ code: 'qyli88' })).toEqual({ code: 0, data: '注册成功' })
    const user = userByPhone(sb.db, '13900000100')!
    expect(user.inviter_id).toBe(userByPhone(sb.db, '13800000003')!.id)
    expect(user.password_hash).toMatch(/^scrypt\$/)
    expect(user.password_hash).not.toContain('secret66')
    expect((await login('13900000100', 'secret66')).code).toBe(0)
  })

  it('sends the SMS only to an 11-digit mobile number', async () => {
    expect(await call(endpoints.sendCode, { telephone: '13900000101' })).toMatchObject({ code: 0 })
    expect(await call(endpoints.sendCode, { telephone: '1390000010a' })).toMatchObject({ code: 1 })
  })
})

describe('user.user_forget', () => {
  const forget = (p: Record<string, string>) =>
    call(endpoints.forget, { telephone: '13800000021', password: 'newpass1', message: DEMO_SMS_CODE, ...p })

  it.each([
    [{ message: '135790' }, '验证码错误'],
    [{ telephone: '13911112222' }, '该手机号未注册'],
    [{ password: 'short' }, '密码最短为 6 个字符'],
  ])('refuses %j: %s and keeps the old password', async (change, data) => {
    expect(await forget(change)).toEqual({ code: 1, data })
    expect((await login('13800000021', DEMO_PASSWORD)).code).toBe(0)
  })

  it('changes the password with the right code', async () => {
    expect(await forget({})).toEqual({ code: 0, data: '修改密码成功' })
    expect((await login('13800000021', DEMO_PASSWORD)).code).toBe(1)
    expect((await login('13800000021', 'newpass1')).code).toBe(0)
  })
})

describe('profile', () => {
  let token: string
  beforeAll(async () => {
    token = (await login('13800000022', DEMO_PASSWORD)).token as string
  })
  const update = (p: Record<string, string>, t = token) => call(endpoints.userUpdate, p, t)

  it('answers name and phone at the top level, and refuses without a token', async () => {
    expect(await call(endpoints.userInformation, {}, token)).toMatchObject({
      code: 0,
      username: '小橙子',
      telephone: '13800000022',
    })
    expect(await call(endpoints.userInformation, {}, 'f'.repeat(32))).toEqual({ code: 1, data: '您还未登录' })
  })

  it('saves a name and refuses an empty one', async () => {
    expect(await update({ username: '  橙子改名 ' })).toEqual({ code: 0, data: '修改成功' })
    expect(await update({ username: '' })).toMatchObject({ code: 1 })
    expect((await call(endpoints.userInformation, {}, token)).username).toBe('橙子改名')
  })

  it.each(['javascript:alert(1)', '/attachment/x.png', ''])(
    'refuses the avatar address %j',
    async (avatar) => {
      expect(await update({ avatar })).toMatchObject({ code: 1 })
    },
  )

  it('saves an http(s) avatar', async () => {
    expect(await update({ avatar: 'http://127.0.0.1:8701/attachment/a.png' })).toMatchObject({ code: 0 })
    expect(userByPhone(sb.db, '13800000022')!.avatar).toBe('http://127.0.0.1:8701/attachment/a.png')
  })

  it.each([
    [{ telephone: '13800000001' }, '手机号与当前账号不一致'],
    [{ message: '111111' }, '验证码错误'],
    [{ password: '123' }, '密码最短为 6 个字符'],
  ])('refuses the password change %j', async (change, data) => {
    const p = { telephone: '13800000022', password: 'changed1', message: DEMO_SMS_CODE, ...change }
    expect(await update(p)).toEqual({ code: 1, data })
  })

  it('changes the password of the own account', async () => {
    const p = { telephone: '13800000022', password: 'changed1', message: DEMO_SMS_CODE }
    expect(await update(p)).toMatchObject({ code: 0 })
    expect((await login('13800000022', 'changed1')).code).toBe(0)
    expect(await update(p, '')).toEqual({ code: 1, data: '您还未登录' })
  })
})

describe('WeChat login', () => {
  const authorize = async (payload: object = {}) => {
    const res = await sb.main.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload })
    return { status: res.statusCode, body: res.json() as { openid: string; access_token: string } }
  }

  it('logs the same WeChat user in with each granted token', async () => {
    const first = await authorize()
    expect(first.body.openid).toBe(SANDBOX_OPENID)
    const a = await call(endpoints.wechatLogin, first.body)
    const b = await call(endpoints.wechatLogin, (await authorize()).body)
    expect(a.code).toBe(0)
    expect(userByToken(sb.db, a.token)!.id).toBe(userByToken(sb.db, b.token)!.id)
    expect(userByToken(sb.db, a.token)!.openid).toBe(SANDBOX_OPENID)
  })

  it.each([
    ['an unknown token', () => ({ openid: SANDBOX_OPENID, access_token: 'e'.repeat(32) })],
    ['another openid', async () => ({ ...(await authorize()).body, openid: 'someone-else' })],
  ])('refuses %s', async (_label, make) => {
    expect(await call(endpoints.wechatLogin, await make())).toMatchObject({ code: 1 })
  })

  it('refuses a malformed openid at the sheet', async () => {
    expect((await authorize({ openid: 'x' })).status).toBe(400)
  })
})
