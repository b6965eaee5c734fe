/*
 * Checks the password reset form: the field checks shared with other forms, then what is sent and
 * what follows a success or a refusal. `setup` opens the form with valid fields, and a test
 * overrides just the ones it cares about.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { ok } from '@/testing/context'
import { checksInOrder, NEW_PASSWORD, NEW_PASSWORD_CHECKS, openForm } from '@/testing/forms'
import screen from './mima'

/**
 * `fields` replaces single form values, while `seed` fills the store before the screen opens.
 */
const setup = (fields: Partial<typeof NEW_PASSWORD> = {}, seed: Record<string, unknown> = {}) =>
  openForm(screen, NEW_PASSWORD, fields, seed)

checksInOrder('mima', setup, NEW_PASSWORD_CHECKS)

describe('mima: sending', () => {
  it('sends phone, new password and code; on success relaunches to login after 1000 ms without touching the device', async () => {
    const { ctx, s } = setup({}, { telephone: '13800000001', rememberPsw: true })
    // An old password is saved on the device to show that a reset neither updates nor removes it.
    await ctx.platform.credentials.set('password', 'oldpass1')
    ctx.service.answer('forget', normal('forget', { data: 'ok' }))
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
    // Well past the 1000 ms that a success waits, so a refusal is shown to start no relaunch at
    // all.
    ctx.timers.advance(5000)
    expect(ctx.router.log).toEqual([])
  })
})
