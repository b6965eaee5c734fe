import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import type { Navigator } from '@/app/router'
import screen from './Land'

const CONSENT = '请阅读并同意“服务条款”“隐私政策”'
const TOKEN = 'c0ffee'.padEnd(32, '0')

/**
 * Opens the screen with a seeded store. The password goes into the credentials before `onLoad`,
 * which reads it from there; the flush lets that read and the position capture finish.
 */
async function open(seed: Record<string, unknown> = {}, password?: string) {
  const ctx = fakeContext(seed)
  if (password !== undefined) await ctx.platform.credentials.set('password', password)
  const s = screen(ctx)
  s.onLoad()
  await flush()
  // Emptied in place, so a test sees only the entries its own actions cause.
  ctx.ui.log.length = 0
  return { ctx, s }
}

describe('Land: password login checks, in order', () => {
  // Each row spoils a form that is otherwise valid, and the toast shows which check stopped it.
  // The last row breaks both phone and password, so it passes only while the phone is checked
  // first.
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
    // The indicator is shown before the checks run, and a failed check puts its toast in the
    // indicator's place without a `hideLoading`.
    expect(ctx.ui.log).toEqual(['loading:登录中', `toast:${toast}`])
    expect(ctx.service.calls).toEqual([])
  })

  // The lower edge of both checks: `isDigits` sets no length, so '138' passes, and `tooShort`
  // refuses fewer than 6 characters, so the 6 of 'abcdef' are enough.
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
    const { ctx } = await login(normal('login', { token: TOKEN }), true)
    expect(ctx.store.get('storage_token')).toBe(TOKEN)
    expect(ctx.store.get('telephone')).toBe('13800000001')
    expect(ctx.store.get('rememberPsw')).toBe(true)
    expect(await ctx.platform.credentials.get('password')).toBe('qyj123456')
    expect([...ctx.backend.data.values()].join()).not.toContain('qyj123456')
    expect(ctx.router.log).toEqual(['relaunch:./guanggao'])
    expect(ctx.ui.log).toEqual(['loading:登录中', 'hideLoading'])
  })

  it('with 记住密码 off forgets a remembered password; the next opening prefills only the phone', async () => {
    const first = await login(normal('login', { token: TOKEN }), true)
    const store = Object.fromEntries([...first.ctx.backend.data].map(([k, v]) => [k, JSON.parse(v)]))
    const { ctx, s } = await open(store, 'qyj123456')
    expect(s.state).toMatchObject({ telephone: '13800000001', password: 'qyj123456', rememberPsw: true })

    ctx.service.answer('login', normal('login', { token: TOKEN }))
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

  // Only true, 1 and '1' count as on. 'yes' is truthy but leaves the box unchecked, so a plain
  // truthiness test would fail here.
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
  ])('%s stores nothing and shows %s', async (_label, answer, toast) => {
    const { ctx, s } = await login(answer, true)
    expect(ctx.ui.log.at(-1)).toBe(`toast:${toast}`)
    expect(ctx.store.get('storage_token')).toBe('')
    expect(ctx.store.get('telephone')).toBe('')
    expect(await ctx.platform.credentials.get('password')).toBe('')
    expect(ctx.router.log).toEqual([])
    expect(s.state.password).toBe('qyj123456')
  })

  it.each([
    ['a network failure', failure],
    ['a page that is not JSON', ok('<html>502</html>', 502)],
  ])('%s closes the indicator and keeps everything', async (_label, answer) => {
    const { ctx, s } = await login(answer, false)
    expect(ctx.ui.log).toEqual(['loading:登录中', 'hideLoading'])
    expect(s.state.password).toBe('qyj123456')
    expect(ctx.store.get('storage_token')).toBe('')
  })
})

describe('Land: WeChat login', () => {
  it('passes openid and access_token on and stores only the token', async () => {
    const { ctx, s } = await open()
    ctx.service.answer('wechatLogin', normal('wechatLogin', { token: TOKEN }))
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
    ['no weixin provider', { providers: async () => ['qq'] }, normal('wechatLogin', { token: TOKEN })],
    ['a refused authorisation', { login: async () => null }, normal('wechatLogin', { token: TOKEN })],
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
  it('stores the default position when the fix or the address lookup fails', async () => {
    const ctx = fakeContext()
    // A fix without an address: `locate` fails, even though `fix` alone would succeed.
    ctx.platform.location.fix = async () => ({ longitude: 116.40374, latitude: 39.9101 })
    ctx.platform.location.locate = async () => null
    // Built without `open`, because the location override has to be in place before `onLoad`
    // starts the positioning.
    screen(ctx).onLoad()
    await flush()
    const keys = ['cityes', 'city', 'citys', 'lon', 'lat'] as const
    expect(keys.map((k) => ctx.store.get(k))).toEqual(['青岛市', '城阳区', '山东省', '120.39629', '36.30744'])
  })

  it('stores the default position when positioning throws', async () => {
    const ctx = fakeContext()
    // The rejection has to be caught inside the capture: `onLoad` does not wait for it, so nothing
    // else would handle it.
    ctx.platform.location.locate = () => Promise.reject(new Error('denied'))
    screen(ctx).onLoad()
    await flush()
    expect([ctx.store.get('city'), ctx.store.get('lon')]).toEqual(['城阳区', '120.39629'])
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
    // A real fix keeps its coordinates as numbers, whereas the default position is stored as
    // texts.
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

/** Whether the last loading indicator of a ui log was ended (hidden, or replaced by a toast). */
function indicatorEnded(log: string[]): boolean {
  // Only entries after the last indicator count. For loading, `hideLoading`, loading, the last one
  // is at index 2 and nothing follows it, so the answer is false. A log without any indicator
  // gives false as well.
  const shown = log.lastIndexOf('loading:登录中')
  return shown >= 0 && log.slice(shown + 1).some((e) => e === 'hideLoading' || e.startsWith('toast:'))
}

type Relaunch = Navigator['relaunch']
/**
 * This refusal and the rejection below never call `done`, so `enter` itself has to hide the
 * indicator; it turns the rejection into false first. `relaunchOpens` calls `done` before it
 * resolves true.
 */
const relaunchRefused: Relaunch = async () => false
const relaunchFails: Relaunch = () => Promise.reject(new Error('chunk failed to load'))
const relaunchOpens: Relaunch = async (_t, done) => (done?.(), true)

describe('Land: the indicator "登录中" ends on every path', () => {
  const TOKEN_ANSWER = normal('login', { token: TOKEN })
  const paths: [
    string,
    'denglu' | 'wechat',
    CallResult,
    Relaunch,
    Partial<Record<'providers' | 'login', unknown>>,
  ][] = [
    ['password: the relaunch completes', 'denglu', TOKEN_ANSWER, relaunchOpens, {}],
    ['password: the relaunch is refused', 'denglu', TOKEN_ANSWER, relaunchRefused, {}],
    ['password: the next screen cannot load', 'denglu', TOKEN_ANSWER, relaunchFails, {}],
    ['password: a refusal', 'denglu', ok({ code: 1, data: '密码错误' }), relaunchOpens, {}],
    ['password: a network failure', 'denglu', failure, relaunchOpens, {}],
    ['password: a time-out', 'denglu', { ok: false, reason: 'timeout' }, relaunchOpens, {}],
    ['WeChat: the relaunch completes', 'wechat', TOKEN_ANSWER, relaunchOpens, {}],
    ['WeChat: the relaunch is refused', 'wechat', TOKEN_ANSWER, relaunchRefused, {}],
    ['WeChat: the next screen cannot load', 'wechat', TOKEN_ANSWER, relaunchFails, {}],
    ['WeChat: a refusal with a message', 'wechat', ok({ code: 1, data: '授权已过期' }), relaunchOpens, {}],
    ['WeChat: a time-out', 'wechat', { ok: false, reason: 'timeout' }, relaunchOpens, {}],
    [
      'WeChat: the providers fail',
      'wechat',
      TOKEN_ANSWER,
      relaunchOpens,
      { providers: () => Promise.reject(new Error('x')) },
    ],
    [
      'WeChat: providers that are not a list',
      'wechat',
      TOKEN_ANSWER,
      relaunchOpens,
      { providers: async () => 'weixin' },
    ],
    [
      'WeChat: the authorisation throws',
      'wechat',
      TOKEN_ANSWER,
      relaunchOpens,
      { login: () => Promise.reject(new Error('x')) },
    ],
  ]

  it.each(paths)('%s', async (_label, action, answer, relaunch, wechat) => {
    const { ctx, s } = await open()
    // The answer is scripted only for the endpoint that the tapped method calls.
    ctx.service.answer(action === 'denglu' ? 'login' : 'wechatLogin', answer)
    ctx.router.relaunch = relaunch
    Object.assign(ctx.platform.wechat, wechat)
    Object.assign(s.state, { values: '1', telephone: '13800000001', password: 'qyj123456' })
    await s[action]()
    await flush()
    expect(indicatorEnded(ctx.ui.log)).toBe(true)
  })

  it('a failed relaunch keeps the stored token and lets the user tap again', async () => {
    const { ctx, s } = await open()
    ctx.service.answer('login', normal('login', { token: TOKEN }))
    const targets: string[] = []
    ctx.router.relaunch = async (t, done) => (
      targets.push(t),
      targets.length === 1 ? false : (done?.(), true)
    )
    Object.assign(s.state, {
      values: '1',
      telephone: '13800000001',
      password: 'qyj123456',
      rememberPsw: true,
    })
    await s.denglu()
    expect(ctx.store.get('storage_token')).toBe(TOKEN)
    await s.denglu()
    expect(targets).toEqual(['./guanggao', './guanggao'])
    expect(ctx.ui.log).toEqual(['loading:登录中', 'hideLoading', 'loading:登录中', 'hideLoading'])
  })

  it('a second tap while a login and its relaunch are outstanding does nothing', async () => {
    const { ctx, s } = await open()
    ctx.service.answer('login', normal('login', { token: TOKEN }))
    let finish: (v: boolean) => void = () => undefined
    ctx.router.relaunch = (t, done) =>
      new Promise((resolve) => (finish = (v) => (ctx.router.log.push(`relaunch:${t}`), done?.(), resolve(v))))
    Object.assign(s.state, { values: '1', telephone: '13800000001', password: 'qyj123456' })
    const first = s.denglu()
    await flush()
    await s.denglu()
    await s.wechat()
    finish(true)
    await first
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['login'])
    expect(ctx.router.log).toEqual(['relaunch:./guanggao'])
  })
})
