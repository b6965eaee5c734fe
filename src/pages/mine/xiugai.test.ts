/*
 * Tests the password change in two parts: the shared form checks run first, then the sending
 * behaviour specific to this screen. A filled form comes from `setup`, and fake timers stand in
 * for the delay before the relaunch.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { ok } from '@/testing/context'
import { checksInOrder, NEW_PASSWORD, NEW_PASSWORD_CHECKS, openForm } from '@/testing/forms'
import screen from './xiugai'

/**
 * `fields` overrides single values of the filled form; the token and phone number are seeded in
 * the store.
 */
const setup = (fields: Partial<typeof NEW_PASSWORD> = {}) =>
  openForm(screen, NEW_PASSWORD, fields, { storage_token: 'tok', telephone: '13800000001' })

checksInOrder('xiugai', setup, NEW_PASSWORD_CHECKS)

describe('xiugai: sending', () => {
  it('sends token, phone, password and code; shows the answer and relaunches to settings after 1000 ms', async () => {
    const { ctx, s } = setup()
    // A remembered password is planted first so that the last expectation can show the change
    // leaves it alone.
    await ctx.platform.credentials.set('password', 'remembered')
    ctx.service.answer('userUpdate', normal('userUpdate', { data: '密码修改成功' }))
    await s.denglu()
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'userUpdate',
      token: 'tok',
      params: { telephone: '13800000001', password: 'newpass1', message: '246810' },
    })
    expect(ctx.ui.log).toEqual(['toast:密码修改成功'])
    // The relaunch is on a timer, so the router log is read only after advancing it.
    ctx.timers.advance(1000)
    expect(ctx.router.log).toEqual(['relaunch:../Land/information'])
    expect(await ctx.platform.credentials.get('password')).toBe('remembered')
  })

  it('shows the refusal and stays', async () => {
    const { ctx, s } = setup()
    ctx.service.answer('userUpdate', ok({ code: 1, data: '验证码错误' }))
    await s.denglu()
    // Five seconds is well past the 1000 ms delay, so an empty router log means no relaunch was
    // scheduled.
    ctx.timers.advance(5000)
    expect(ctx.ui.log).toEqual(['toast:验证码错误'])
    expect(ctx.router.log).toEqual([])
  })

  it('the send-code button uses this screen’s phone number', async () => {
    // This number differs from the stored 13800000001, which shows that the code request takes the
    // form field.
    const { ctx, s } = setup({ telephone: '13800000009' })
    ctx.service.answer('sendCode', normal('sendCode'))
    await s.getCaptcha()
    expect(ctx.service.calls).toMatchObject([{ endpoint: 'sendCode', params: { telephone: '13800000009' } }])
  })
})
