/*
 * Exercises the fans detail list, where one answer carries three lists and three counts and the
 * selected tab decides which pair is shown. open() has already sent the first request when it
 * returns, and each tap sends another. Tests therefore await a tap or flush before they read the
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { failure, fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './fans_detailed'

function open(token = 'tk') {
  const ctx = fakeContext()
  const screen = screenFactory(ctx)
  screen.onLoad({ token })
  return { ctx, screen, s: screen.state }
}

/**
 * Mixes the shapes a list may have: a null phone, an absent phone and avatar, and plain text in
 * place of the third list.
 */
const answer = ok({
  code: 0,
  member_count: '3',
  need_count1: 2,
  need_count2: '001',
  data: [
    { avatar: '', username: '柚子买家', telephone: '13800000001', create_time: '2026-10-24 09:00:00' },
    {
      avatar: 'https://img.test/a.png',
      username: '海风',
      telephone: null,
      create_time: '2026-11-02 10:00:00',
    },
    { username: '小橙子', create_time: '2026-12-23 08:00:00' },
  ],
  data1: [{ username: '柚子买家', telephone: '13800000001' }],
  data2: 'nope',
})

const shown = (screen: ReturnType<typeof screenFactory>) => [
  `粉丝数${screen.count()}人`,
  ...screen.rows().map((f) => `${f.username} ${screen.phone(f)}`),
]

describe('fans detail list', () => {
  it('selects tab 0 and shows each tab from one answer; counts exactly as sent', async () => {
    const { ctx, screen } = open()
    ctx.service.answer('fanDetails', answer)
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([['fanDetails', 'tk']])
    // This tap supersedes the request from onLoad, so awaiting it is enough: the earlier answer no
    // longer counts.
    await screen.direct(0)
    expect(shown(screen)).toEqual([
      '粉丝数3人',
      '柚子买家 13800000001',
      '海风 未绑定手机号',
      '小橙子 未绑定手机号',
    ])
    await screen.direct(1)
    expect(shown(screen)).toEqual(['粉丝数2人', '柚子买家 13800000001'])
    await screen.direct(2)
    // '001' keeps its zeros because the count is never turned into a number, and the text in
    // `data2` yields no rows.
    expect(shown(screen)).toEqual(['粉丝数001人'])
    // Every tap asks again.
    expect(ctx.service.calls).toHaveLength(4)
  })

  it('a refusal shows "暂时没有数据" and keeps the lists; a failed transfer shows nothing', async () => {
    const { ctx, screen } = open()
    // One answer per request in order: the load succeeds, the first tap is refused, the second
    // fails in transfer. One toast in the log shows that the failure stayed silent.
    ctx.service.answer('fanDetails', answer, ok({ code: 1 }), failure)
    await flush()
    await screen.direct(1)
    await screen.direct(1)
    expect(ctx.ui.log).toEqual(['toast:暂时没有数据'])
    expect(shown(screen)).toEqual(['粉丝数2人', '柚子买家 13800000001'])
  })

  it('applies only the answer to the latest tap', async () => {
    // Built by hand because open() calls onLoad at once, and the hold must be in place before that
    // first request.
    const ctx = fakeContext()
    const screen = screenFactory(ctx)
    ctx.service.hold()
    screen.onLoad({ token: 'tk' })
    void screen.direct(1)
    void screen.direct(2)
    await ctx.service.release(2, normal('fanDetails', { member_count: 1, data: [{ username: '新' }] }))
    await ctx.service.release(0, ok({ code: 1 }))
    await ctx.service.release(0, answer)
    const s = screen.state
    // Tab 2 stays selected with the lists of its own answer; the late refusal gives no toast and
    // the late three-fan answer does not overwrite '新'.
    expect([s.active, s.member_count, s.allfans.map((f) => f.username)]).toEqual([2, '1', ['新']])
    expect(ctx.ui.log).toEqual([])
  })
})
