/*
 * Checks the account settings screen: loading the user's name and phone at each showing, the
 * targets of the rows, and what logout removes and keeps. Answers are queued on the fake service
 * and used up one per showing, and a flush is needed after `onShow` because it does not wait for
 * its request.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screen from './information'

describe('information', () => {
  it('reads name and phone from the top level at every showing, whatever the code', async () => {
    const ctx = fakeContext({ storage_token: 'tok' })
    // One answer for each of the three showings. Code 5 still fills the fields because only the
    // HTTP status is judged, and the failed third request leaves the name from the second in
    // place.
    ctx.service.answer(
      'userInformation',
      normal('userInformation', { username: '柚子买家', telephone: '13800000001' }),
      ok({ code: 5, username: '新名字', telephone: '13800000001' }),
      failure,
    )
    const s = screen(ctx)
    s.onShow()
    await flush()
    expect(s.state).toEqual({ username: '柚子买家', telephone: '13800000001' })
    s.onShow()
    await flush()
    expect(s.state.username).toBe('新名字')
    s.onShow()
    await flush()
    expect(s.state.username).toBe('新名字')
    expect(ctx.service.calls.map((c) => c.token)).toEqual(['tok', 'tok', 'tok'])
  })

  it('ignores an answer with another status or not JSON', async () => {
    const ctx = fakeContext({ storage_token: 'tok' })
    // The first answer fails on its status 500, the second because its body is not JSON; one flush
    // settles both requests.
    ctx.service.answer('userInformation', ok({ username: 'x' }, 500), ok('<html>'))
    const s = screen(ctx)
    s.onShow()
    s.onShow()
    await flush()
    expect(s.state.username).toBe('')
  })

  it('opens each row’s screen', () => {
    const ctx = fakeContext()
    const s = screen(ctx)
    for (const go of [s.toUsername, s.toAvatar, s.toPassword, s.toRealName, s.toRules, s.toPolicy]) go()
    expect(ctx.router.log).toEqual([
      'open:../mine/username',
      'open:../mine/avatar',
      'open:../mine/xiugai',
      'open:../mine/name',
      'open:../mine/guanfang',
      'open:./tiaokuan',
    ])
  })

  it('logout removes token and avatar before the relaunch, keeping phone, remembered password and position', async () => {
    const ctx = fakeContext({
      storage_token: 'tok',
      avatar: 'https://x/a.png',
      telephone: '13800000001',
      rememberPsw: true,
      lon: '120.1',
    })
    await ctx.platform.credentials.set('password', 'qyj123456')
    let tokenAtRelaunch: unknown = 'unset'
    // Replaces the fake relaunch to read the token at the moment it starts. Calling `done` matters
    // too, since logout passes a callback there that removes the token once more.
    ctx.router.relaunch = async (t, done) => {
      tokenAtRelaunch = ctx.store.get('storage_token')
      ctx.router.log.push(`relaunch:${t}`)
      done?.()
      return true
    }
    screen(ctx).logout()
    await flush()
    expect(ctx.router.log).toEqual(['relaunch:./Land'])
    expect(tokenAtRelaunch).toBe('')
    // Sorted, so the check does not depend on the order in which keys were stored.
    expect([...ctx.backend.data.keys()].sort()).toEqual(['lon', 'rememberPsw', 'telephone'])
    expect(await ctx.platform.credentials.get('password')).toBe('qyj123456')
  })
})
