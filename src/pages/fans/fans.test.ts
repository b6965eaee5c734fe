/*
 * Drives the fans overview through its load, its two activity groups and its two rankings. onLoad
 * sends four independent requests, and each of the three answers the screen uses fills its own
 * part of the state. Switching the activity group just picks other fields already loaded, whereas
 * each ranking tap sends a request. The ranking tests therefore control the order of answers, and
 * the activity test counts requests.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { endpoints } from '@/service/endpoints'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './fans'

function open() {
  const ctx = fakeContext({ storage_token: 'tk' })
  const screen = screenFactory(ctx)
  return { ctx, screen, s: screen.state }
}

/**
 * Renders the figures as label and number; activityText appends suffix 1 or 2 to the field
 * according to the selected group.
 */
const activityOf = (screen: ReturnType<typeof screenFactory>) =>
  screen.activity.map((a) => `${a.label} ${screen.activityText(a.field)}人`)

describe('fans overview', () => {
  it('asks for counts, the income ranking, the promotion pictures and the activity on the secondary host', async () => {
    const { ctx, screen } = open()
    screen.onLoad()
    await flush()
    // The order is that of the calls in onLoad. The fansPreservation answer is not used, but the
    // request is still expected.
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([
      ['fans', 'tk'],
      ['ranking', 'tk'],
      ['fansPreservation', 'tk'],
      ['fansActive', 'tk'],
    ])
    // fansSort is listed too, although onLoad does not send it: it is the request behind the
    // second ranking tab.
    for (const name of ['fans', 'ranking', 'fansPreservation', 'fansActive', 'fansSort'] as const)
      expect(endpoints[name].host).toBe('secondary')
  })

  it('shows zeros for empty or zero figures, and the activity of the selected group without a request', async () => {
    const { ctx, screen } = open()
    // Covers three kinds of figure: the number 0 and the empty text both show '0', and the text
    // '7' shows unchanged.
    ctx.service.answer('fans', normal('fans', { member_count: 0, need_count1: '', need_count2: '7' }))
    ctx.service.answer(
      'fansActive',
      normal('fansActive', {
        increase_member_count1: 2,
        sign_member_count1: '0',
        order_member_count2: '1',
        data_member_count2: 5,
      }),
    )
    screen.onLoad()
    await flush()
    expect([screen.count('member_count'), screen.count('need_count1'), screen.count('need_count2')]).toEqual([
      '0',
      '0',
      '7',
    ])
    // Group 0 reads the fields ending in 1: 2 and '0' were sent, while the order and history
    // figures were sent for group 2 only and so show 0.
    expect(activityOf(screen)).toEqual(['今日新增 2人', '今日活跃 0人', '今日下单 0人', '历史已下单 0人'])
    const sent = ctx.service.calls.length
    screen.direct(1)
    // Group 1 reads the fields ending in 2, so '1' and 5 appear now and the 2 new fans of the
    // other group do not.
    expect(activityOf(screen)).toEqual(['今日新增 0人', '今日活跃 0人', '今日下单 1人', '历史已下单 5人'])
    expect(ctx.service.calls).toHaveLength(sent)
  })

  it('refusals change nothing', async () => {
    const { ctx, screen, s } = open()
    // The refusals carry figures and a row on purpose: a screen that ignored the code would show 9
    // and 'x'.
    ctx.service.answer('fans', ok({ code: 1, member_count: 9 }))
    ctx.service.answer('fansActive', ok({ code: 1, increase_member_count1: 9 }))
    ctx.service.answer('ranking', ok({ code: 1, data: [{ username: 'x' }] }))
    screen.onLoad()
    await flush()
    expect([s.member_count, s.increase_member_count1, s.rankingdata]).toEqual(['', '', []])
    expect(ctx.ui.log).toEqual([])
  })

  describe('rankings', () => {
    it('reads rows defensively: a missing amount is ￥0, a missing phone blank', async () => {
      const { ctx, screen, s } = open()
      ctx.service.answer(
        'ranking',
        ok({
          code: 0,
          data: [
            { avatar: null, username: '小李', telephone: null, money: null },
            'junk',
            { username: '阿柚', money: '12.30', money_shang: '4.00' },
          ],
        }),
      )
      screen.onLoad()
      await flush()
      // Three entries give two rows: the text 'junk' is dropped, null becomes blank for the avatar
      // and phone, and a null or absent amount becomes '0'.
      expect(s.rankingdata.map((r) => [r.avatar, r.username, r.telephone, r.money, r.money_shang])).toEqual([
        ['', '小李', '', '0', '0'],
        ['', '阿柚', '', '12.30', '4.00'],
      ])
    })

    it('every tap asks again; a refused tab keeps the previous rows', async () => {
      const { ctx, screen, s } = open()
      ctx.service.answer('ranking', normal('ranking', { data: [{ username: '收益王' }] }))
      ctx.service.answer(
        'fansSort',
        normal('fansSort', { data: [{ username: '邀粉王', fans: 6 }] }),
        ok({ code: 1 }),
      )
      screen.onLoad()
      await flush()
      await screen.ranking(1)
      expect(s.rankingdata.map((r) => `${r.username} ${r.fans}`)).toEqual(['邀粉王 6'])
      await screen.ranking(1)
      // The refused second tap leaves `actives` at 1 and returns before `rankingdata` is assigned.
      expect([s.actives, s.rankingdata.map((r) => r.username)]).toEqual([1, ['邀粉王']])
      expect(ctx.service.calls.filter((c) => c.endpoint === 'fansSort')).toHaveLength(2)
    })

    it('keeps the income rows in their own layout while the invitation ranking is on its way', async () => {
      const { ctx, screen, s } = open()
      ctx.service.answer('ranking', normal('ranking', { data: [{ username: '收益王', money: '8.00' }] }))
      screen.onLoad()
      await flush()
      // Held only after the load has finished, so the income rows are on screen and the next
      // request alone stays open.
      ctx.service.hold()
      void screen.ranking(1)
      // `actives` changes at the tap but the rows change with the answer. Each row carries the tab
      // it was built for, here still 0, so its layout need not follow the selected tab.
      expect([s.actives, s.rankingdata.map((r) => [r.tab, r.username, r.money])]).toEqual([
        1,
        [[0, '收益王', '8.00']],
      ])
      await ctx.service.release(0, normal('fansSort', { data: [{ username: '邀粉王', fans: 6 }] }))
      expect(s.rankingdata.map((r) => [r.tab, r.username, r.fans])).toEqual([[1, '邀粉王', '6']])
    })

    it('shows only the answer of the tab tapped last, whatever order answers arrive in', async () => {
      const { ctx, screen, s } = open()
      ctx.service.hold()
      void screen.ranking(1)
      void screen.ranking(0)
      // The later tap, tab 0, is answered first; the fansSort answer then arrives for a tab no
      // longer selected and is discarded.
      await ctx.service.release(1, normal('ranking', { data: [{ username: '收益王' }] }))
      await ctx.service.release(0, normal('fansSort', { data: [{ username: '邀粉王', fans: 6 }] }))
      expect([s.actives, s.rankingdata.map((r) => r.username)]).toEqual([0, ['收益王']])
    })
  })

  it('opens the detail list with the token and relaunches to the school', () => {
    const { ctx, screen } = open()
    screen.onLoad()
    screen.detailed()
    screen.school()
    // detailed() hands the token over in the route, since the detail screen reads it from its
    // parameters and not from the store.
    expect(ctx.router.log).toEqual([
      'open:../fans_detailed/fans_detailed?token=tk',
      'relaunch:../school/school',
    ])
  })
})
