/*
 * Checks registration: the order of the field checks, the request and its outcomes, the SMS code
 * button, and the invitation code taken from the route. Most tests open the form filled with
 * `VALID` and change single fields; the invitation tests build the screen themselves because they
 * need `onLoad` with their own parameters.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import { checksInOrder, openForm } from '@/testing/forms'
import screen from './zhuce'

/**
 * Passes each check as it stands, so a test that breaks one field meets just that field's message.
 */
const VALID = {
  values: '1',
  telephone: '13900000001',
  password: 'secret66',
  passwords: 'secret66',
  code: '246810',
  codees: 'QYLI88',
}

const setup = (fields: Partial<typeof VALID> = {}) => openForm(screen, VALID, fields)

// Each row pairs changed fields with the toast expected. Rows with two faults fix the order:
// `12345` is too short and also differs from `x`, and the length is reported first.
checksInOrder('zhuce', setup, [
  [{ values: '', telephone: '' }, '请阅读并同意“服务条款”“隐私政策”'],
  [{ telephone: '1390000000a' }, '请输入正确手机号'],
  [{ telephone: '' }, '请输入正确手机号'],
  [{ password: '12345', passwords: 'x' }, '密码最短为 6 个字符'],
  [{ passwords: 'secret67' }, '密码和确认密码不一致！'],
  [{ code: '', codees: '' }, '请填写验证码'],
  [{ codees: '' }, '请填写邀请码'],
])

describe('zhuce: sending', () => {
  // The phone check asks for digits, not for a length, so ten digits go through.
  it('sends a 10-digit number (the service decides)', async () => {
    const { ctx, s } = setup({ telephone: '1390000000' })
    await s.denglu()
    expect(ctx.service.calls).toHaveLength(1)
  })

  it('sends the SMS code as message and the invitation code as code; relaunches to login 1000 ms after success', async () => {
    const { ctx, s } = setup()
    ctx.service.answer('register', normal('register', { data: '注册成功' }))
    await s.denglu()
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'register',
      params: { telephone: '13900000001', password: 'secret66', message: '246810', code: 'QYLI88' },
    })
    expect(ctx.ui.log).toEqual(['toast:注册成功'])
    // 999 ms and then 1 ms pin the delay to exactly 1000.
    ctx.timers.advance(999)
    expect(ctx.router.log).toEqual([])
    ctx.timers.advance(1)
    expect(ctx.router.log).toEqual(['relaunch:./Land'])
    // After a success another tap sends nothing, so the account is not registered twice while the
    // relaunch is under way.
    await s.denglu()
    expect(ctx.service.calls).toHaveLength(1)
    expect(ctx.backend.data.size).toBe(0)
  })

  it('shows a refusal and keeps the fields; a network failure shows nothing', async () => {
    const { ctx, s } = setup()
    // The refusal answers the first tap and the failure the second; the log still holding one
    // toast shows that the failure stayed silent.
    ctx.service.answer('register', ok({ code: 1, data: '验证码错误' }), failure)
    await s.denglu()
    await s.denglu()
    expect(ctx.ui.log).toEqual(['toast:验证码错误'])
    expect(s.state).toMatchObject(VALID)
    expect(ctx.router.log).toEqual([])
  })

  it('an 11-character phone with a letter gets an SMS, then 注册 stops at the digits check', async () => {
    // Eleven characters, but the last is a letter: enough for the SMS button, not for the digits
    // check on sending.
    const { ctx, s } = setup({ telephone: '1390000000a' })
    ctx.service.answer('sendCode', normal('sendCode'))
    await s.getCaptcha()
    // The countdown started by the first request is still at 60, so this tap sends no second SMS.
    await s.getCaptcha()
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['sendCode'])
    expect(s.sendCode.label).toBe('稍等(60)秒')
    await s.denglu()
    expect(ctx.ui.log).toEqual(['toast:请输入正确手机号'])
    // Leaving must stop the countdown, or its timer would outlive the screen.
    s.onUnload()
    expect(ctx.timers.count()).toBe(0)
    await flush()
  })

  it('both consent links open the policy', () => {
    const { ctx, s } = setup()
    s.totiaokuan()
    expect(ctx.router.log).toEqual(['open:./tiaokuan'])
  })
})

describe('zhuce: invitation link', () => {
  it.each([
    [{ cedo: 'QYLI88' }, 'QYLI88'],
    [{ cedo: '' }, ''],
    [{}, ''],
  ])('route %j fills the invitation code with %j; the user may change it', async (params, filled) => {
    const ctx = fakeContext()
    const s = screen(ctx)
    s.onLoad(params)
    expect(s.state.codees).toBe(filled)
    // Assigned after `onLoad`, as a user's typing would be, so `QYBUY1` has to win over the code
    // from the link.
    Object.assign(s.state, VALID, { codees: 'QYBUY1' })
    ctx.service.answer('register', normal('register', { data: '注册成功' }))
    await s.denglu()
    expect(ctx.service.calls[0].params).toMatchObject({ code: 'QYBUY1' })
  })
})
