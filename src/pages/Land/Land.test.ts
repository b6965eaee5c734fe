import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import screen, { DEFAULT_POSITION } from './Land'

const CONSENT = '请阅读并同意“服务条款”“隐私政策”'
const TOKEN = 'c0ffee'.padEnd(32, '0')

async function open(seed: Record<string, unknown> = {}, password?: string) {
  const ctx = fakeContext(seed)
  if (password !== undefined) await ctx.platform.credentials.set('password', password)
  const s = screen(ctx)
  s.onLoad()
  await flush()
  ctx.ui.log.length = 0
  return { ctx, s }
}

describe('Land: password login checks, in order', () => {
  it.each([
    ['no consent, even with empty fields', { values: '' }, CONSENT],
    ['empty phone', { telephone: '' }, '请输入正确手机号'],
    ['a space', { telephone: '138 0000 0001' }, '请输入正确手机号'],
    ['a plus sign', { telephone: '+8613800000001' }, '请输入正确手机号'],
    ['a dash', { telephone: '138-00000001' }, '请输入正确手机号'],
    ['5-character password', { password: '12345' }, '密码最短为 6 个字符'],
    ['phone before password', { telephone: 'x', password: '' }, '请输入正确手机号'],
  ])('%s → toast', async (_label, fields, toast) => {
    const { ctx, s } = await open()
    Object.assign(s.state, { values: '1', telephone: '13800000001', password: 'qyj123456' }, fields)
    await s.denglu()
    expect(ctx.ui.log).toEqual(['loading:登录中', `toast:${toast}`])
    expect(ctx.service.calls).toEqual([])
  })

  it.each([
    ['a 3-digit number', '138', '123456'],
    ['a 6-character password', '13800000001', 'abcdef'],
  ])('sends %s (the service decides)', async (_label, telephone, password) => {
    const { ctx, s } = await open()
    Object.assign(s.state, { values: '1', telephone, password })
    await s.denglu()
    expect(ctx.service.calls).toMatchObject([{ endpoint: 'login', params: { telephone, password } }])
  })
})

describe('Land: password login answers', () => {
  async function login(answer: CallResult, rememberPsw: boolean) {
    const { ctx, s } = await open()
    ctx.service.answer('login', answer)
    Object.assign(s.state, { values: '1', telephone: '13800000001', password: 'qyj123456', rememberPsw })
    await s.denglu()
    await flush()
    return { ctx, s }
  }

  it('stores the token and phone, remembers the password only in the CredentialStore, and relaunches', async () => {
    const { ctx } = await login(ok({ code: 0, token: TOKEN }), true)
    expect(ctx.store.get('storage_token')).toBe(TOKEN)
    expect(ctx.store.get('telephone')).toBe('13800000001')
    expect(ctx.store.get('rememberPsw')).toBe(true)
    expect(await ctx.platform.credentials.get('password')).toBe('qyj123456')
    expect([...ctx.backend.data.values()].join()).not.toContain('qyj123456')
    expect(ctx.router.log).toEqual(['relaunch:./guanggao'])
    expect(ctx.ui.log).toEqual(['loading:登录中', 'hideLoading'])
  })

  it('with 记住密码 off forgets a remembered password; the next opening prefills only the phone', async () => {
    const first = await login(ok({ code: 0, token: TOKEN }), true)
    const store = Object.fromEntries([...first.ctx.backend.data].map(([k, v]) => [k, JSON.parse(v)]))
    const { ctx, s } = await open(store, 'qyj123456')
    expect(s.state).toMatchObject({ telephone: '13800000001', password: 'qyj123456', rememberPsw: true })

    ctx.service.answer('login', ok({ code: 0, token: TOKEN }))
    s.toggleRemember()
    s.xihaha('1')
    await s.denglu()
    await flush()
    expect(s.state.password).toBe('')
    expect(ctx.store.get('rememberPsw')).toBe('')
    expect(await ctx.platform.credentials.get('password')).toBe('')

    const again = screen(ctx)
    again.onLoad()
    await flush()
    expect(again.state).toMatchObject({ telephone: '13800000001', password: '', rememberPsw: false })
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['yes', false],
  ])('a stored rememberPsw of %j checks the box: %s', async (stored, checked) => {
    const { s } = await open({ rememberPsw: stored })
    expect(s.state.rememberPsw).toBe(checked)
  })

  it.each([
    ['a refusal', ok({ code: 1, data: '手机号或密码错误' }), '手机号或密码错误'],
    ['code 0 without a token', ok({ code: 0, data: '登录成功' }), '登录失败，请稍后重试'],
    ['code 0 with an empty token', ok({ code: 0, token: '  ' }), '登录失败，请稍后重试'],
    ['code 0 with a token that is not text', ok({ code: 0, token: { t: 1 } }), '登录失败，请稍后重试'],
    ['a page that is not JSON', ok('<html>502</html>', 502), '登录失败，请稍后重试'],
  ])('%s stores nothing and shows %s', async (_label, answer, toast) => {
    const { ctx, s } = await login(answer, true)
    expect(ctx.ui.log.at(-1)).toBe(`toast:${toast}`)
    expect(ctx.store.get('storage_token')).toBe('')
    expect(ctx.store.get('telephone')).toBe('')
    expect(await ctx.platform.credentials.get('password')).toBe('')
    expect(ctx.router.log).toEqual([])
    expect(s.state.password).toBe('qyj123456')
  })

  it('a network failure closes the indicator and keeps everything', async () => {
    const { ctx, s } = await login(failure, false)
    expect(ctx.ui.log).toEqual(['loading:登录中', 'hideLoading'])
    expect(s.state.password).toBe('qyj123456')
    expect(ctx.store.get('storage_token')).toBe('')
  })
})

describe('Land: WeChat login', () => {
  it('passes openid and access_token on and stores only the token', async () => {
    const { ctx, s } = await open()
    ctx.service.answer('wechatLogin', ok({ code: 0, token: TOKEN }))
    s.xihaha('1')
    await s.wechat()
    expect(ctx.service.calls).toMatchObject([
      { endpoint: 'wechatLogin', params: { openid: 'o-test', access_token: 'at-test' } },
    ])
    expect(ctx.store.get('storage_token')).toBe(TOKEN)
    expect(ctx.store.get('telephone')).toBe('')
    expect(ctx.router.log).toEqual(['relaunch:./guanggao'])
  })

  it('needs consent first', async () => {
    const { ctx, s } = await open()
    await s.wechat()
    expect(ctx.ui.log).toEqual(['loading:登录中', `toast:${CONSENT}`])
  })

  it.each([
    ['no weixin provider', { providers: async () => ['qq'] }, ok({ code: 0, token: TOKEN })],
    ['a refused authorisation', { login: async () => null }, ok({ code: 0, token: TOKEN })],
    ['code 0 without token', {}, ok({ code: 0 })],
    ['a network failure', {}, failure],
  ])('%s: closes the indicator and stores nothing', async (_label, wechat, answer) => {
    const { ctx, s } = await open()
    Object.assign(ctx.platform.wechat, wechat)
    ctx.service.answer('wechatLogin', answer)
    s.xihaha('1')
    await s.wechat()
    expect(ctx.ui.log).toEqual(['loading:登录中', 'hideLoading'])
    expect(ctx.store.get('storage_token')).toBe('')
    expect(ctx.router.log).toEqual([])
  })
})

describe('Land: position and links', () => {
  it('stores the default position when the fix fails', async () => {
    const { ctx } = await open()
    for (const [k, v] of Object.entries(DEFAULT_POSITION)) expect(ctx.store.get(k as 'lon')).toBe(v)
  })

  it('stores the fix with city in cityes and the district in city', async () => {
    const ctx = fakeContext()
    const fix = { longitude: 121.47, latitude: 31.23, province: '上海市', city: '上海市', district: '黄浦区' }
    ctx.platform.location.locate = async () => fix
    screen(ctx).onLoad()
    await flush()
    expect([ctx.store.get('citys'), ctx.store.get('cityes'), ctx.store.get('city')]).toEqual([
      '上海市',
      '上海市',
      '黄浦区',
    ])
    expect([ctx.store.get('lon'), ctx.store.get('lat')]).toEqual([121.47, 31.23])
  })

  it('both policy links open the same screen; register and reset open theirs', async () => {
    const { ctx, s } = await open()
    s.totiaokuan()
    s.totiaokuan()
    s.tozhuce()
    s.tomima()
    expect(ctx.router.log).toEqual(['open:./tiaokuan', 'open:./tiaokuan', 'open:./zhuce', 'open:./mima'])
  })
})
