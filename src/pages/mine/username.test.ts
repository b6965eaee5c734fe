import { describe, expect, it } from 'vitest'
import { fakeContext, failure, ok } from '@/testing/context'
import usernameScreen from './username'

describe('username', () => {
  it.each([
    ['a new name', '青柚新名'],
    ['an empty name, sent too', ''],
  ])('sends %s with the token', async (_label, username) => {
    const ctx = fakeContext({ storage_token: 'tok' })
    ctx.service.answer('userUpdate', ok({ code: 0, data: '修改成功' }))
    const s = usernameScreen(ctx)
    s.state.username = username
    await s.save()
    expect(ctx.service.calls).toMatchObject([{ endpoint: 'userUpdate', token: 'tok', params: { username } }])
    expect(ctx.ui.log).toEqual(['toast:修改成功'])
  })

  it.each([
    ['a refusal', ok({ code: 1, data: '用户名不能为空' })],
    ['a network failure', failure],
  ])('%s shows nothing', async (_label, answer) => {
    const ctx = fakeContext({ storage_token: 'tok' })
    ctx.service.answer('userUpdate', answer)
    await usernameScreen(ctx).save()
    expect(ctx.ui.log).toEqual([])
  })
})
