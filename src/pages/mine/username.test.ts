/*
 * Saves a name through the editor and checks the request and the toast. The first group covers
 * what is sent, the second what each kind of unsuccessful answer shows. Awaiting `save()` is
 * enough here, with no flush or timer.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, ok } from '@/testing/context'
import usernameScreen from './username'

describe('username', () => {
  // The empty row pins down that the screen does not block an empty name; the service decides.
  it.each([
    ['a new name', '青柚新名'],
    ['an empty name, sent too', ''],
  ])('sends %s with the token', async (_label, username) => {
    const ctx = fakeContext({ storage_token: 'tok' })
    ctx.service.answer('userUpdate', normal('userUpdate', { data: '修改成功' }))
    const s = usernameScreen(ctx)
    s.state.username = username
    await s.save()
    expect(ctx.service.calls).toMatchObject([{ endpoint: 'userUpdate', token: 'tok', params: { username } }])
    expect(ctx.ui.log).toEqual(['toast:修改成功'])
  })

  // The refusal text may arrive in `data` or in `msg`, and either one is shown. With neither, or
  // when the transfer fails, the log stays empty.
  it.each([
    ['a refusal shows its text', ok({ code: 1, data: '用户名不能为空' }), ['toast:用户名不能为空']],
    ['a refusal with only msg shows it', ok({ code: 2, msg: '请重新登录' }), ['toast:请重新登录']],
    ['a refusal without text shows nothing', ok({ code: 1 }), []],
    ['a network failure shows nothing', failure, []],
  ])('%s', async (_label, answer, log) => {
    const ctx = fakeContext({ storage_token: 'tok' })
    ctx.service.answer('userUpdate', answer)
    await usernameScreen(ctx).save()
    expect(ctx.ui.log).toEqual(log)
  })
})
