import { describe, expect, it } from 'vitest'
import { fakeContext, ok } from '@/app/testing'
import screen from './mima'

const VALID = { telephone: '13800000001', password: 'newpass1', passwords: 'newpass1', code: '246810' }

function setup(fields: Partial<typeof VALID> = {}, seed: Record<string, unknown> = {}) {
  const ctx = fakeContext(seed)
  const s = screen(ctx)
  Object.assign(s.state, VALID, fields)
  return { ctx, s }
}

describe('mima: checks in order', () => {
  it.each([
    [{ telephone: '138-0000', password: '' }, '请输入正确手机号'],
    [{ password: 'abcde' }, '密码最短为 6 个字符'],
    [{ passwords: 'newpass2' }, '密码和确认密码不一致~！'],
    [{ code: '' }, '请填写验证码'],
  ])('%j → %s, nothing sent', async (fields, toast) => {
    const { ctx, s } = setup(fields)
    await s.denglu()
    expect(ctx.ui.log).toEqual([`toast:${toast}`])
    expect(ctx.service.calls).toEqual([])
  })
})

describe('mima: sending', () => {
  it('sends phone, new password and code; on success relaunches to login after 1000 ms without touching the device', async () => {
    const { ctx, s } = setup({}, { telephone: '13800000001', rememberPsw: true })
    await ctx.platform.credentials.set('password', 'oldpass1')
    ctx.service.answer('forget', ok({ code: 0, data: 'ok' }))
    await s.denglu()
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'forget',
      params: { telephone: '13800000001', password: 'newpass1', message: '246810' },
    })
    expect(ctx.ui.log).toEqual(['toast:修改密码成功'])
    ctx.timers.advance(1000)
    expect(ctx.router.log).toEqual(['relaunch:./Land'])
    expect(await ctx.platform.credentials.get('password')).toBe('oldpass1')
    expect(ctx.store.get('rememberPsw')).toBe(true)
  })

  it('shows the service’s refusal', async () => {
    const { ctx, s } = setup()
    ctx.service.answer('forget', ok({ code: 1, data: '该手机号未注册' }))
    await s.denglu()
    expect(ctx.ui.log).toEqual(['toast:该手机号未注册'])
    ctx.timers.advance(5000)
    expect(ctx.router.log).toEqual([])
  })
})
