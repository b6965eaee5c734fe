/*
 * Drives the lottery detail screen through a fake context: queued service answers go in, and the
 * tests read the screen state, the recorded calls and the toast log. Loading is covered first,
 * with the count, label and joined flag it leaves behind, then joining under a held answer, and
 * last the share content. Loading is not awaitable from `onLoad`, so a flush must come before the
 * state is read.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import { getLocalTime } from '@/promotions/time'
import screenFactory from './lucky'

/**
 * Start time is text while end time is a number, and the counts are numbers, so one record
 * exercises both input forms; the screen is expected to hold them as text.
 */
const record = {
  id: 5,
  lottery_name: '青柚小馆6元代金券',
  picture: 'https://img.test/5.svg',
  coupon_number: 3,
  total_draw: 10,
  start_time: '1798074307',
  end_time: 1798160707,
  explain: '满10人开奖',
}

/**
 * Answers are queued before `onLoad`, because `onLoad` sends the request straight away.
 */
async function open(...answers: Parameters<ReturnType<typeof fakeContext>['service']['answer']>[1][]) {
  const ctx = fakeContext({ storage_token: 'tk' })
  ctx.service.answer('lotteryData', ...answers)
  const screen = screenFactory(ctx)
  screen.onLoad({ id: '5' })
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('lottery detail', () => {
  it('shows the lottery with time texts, the count and the join button', async () => {
    const { ctx, screen, s } = await open(
      normal('lotteryData', { data: record, user_log: { count: 4 }, state: 0 }),
    )
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'lotteryData', token: 'tk', params: { id: '5' } })
    expect(s.info).toMatchObject({
      lottery_name: '青柚小馆6元代金券',
      total_draw: '10',
      coupon_number: '3',
      start_time: getLocalTime(1798074307),
      end_time: getLocalTime(1798160707),
    })
    // `infos` is true because the record has a non-empty `explain`; the numeric count 4 arrives as
    // the text '4'.
    expect(s).toMatchObject({ num: '4', infos: true, qqq: '参与抽奖' })
    expect(screen.joined()).toBe(false)
  })

  it('shows "已参与过" when the service reports the user joined, and no description when empty', async () => {
    const { screen, s } = await open(
      normal('lotteryData', { data: { ...record, explain: '' }, user_log: { count: 0 }, state: '1' }),
    )
    // The joined flag comes as the text '1' here and as the number 0 in the test above, so both
    // forms must be understood.
    expect(screen.joined()).toBe(true)
    expect(s.infos).toBe(false)
    expect(s.num).toBe('0')
  })

  // An empty `num` means no count was reported, which differs from '0', a reported count of zero.
  it.each([
    ['an error answer', ok({ code: 1, msg: '抽奖活动不存在' })],
    ['a failed transfer', failure],
    ['a count of the wrong type', ok({ code: 0, data: record, user_log: { count: {} } })],
  ])('shows no participant count after %s', async (_, answer) => {
    const { s } = await open(answer)
    expect(s.num).toBe('')
  })

  it('joins once per tap: the label and toast take the answer, a refusal shows its msg', async () => {
    const { ctx, screen, s } = await open(
      normal('lotteryData', { data: record, user_log: { count: 1 }, state: 0 }),
    )
    // Holding the answer keeps the first join running, so the second call meets the busy guard and
    // sends nothing.
    ctx.service.hold()
    void screen.join()
    void screen.join()
    await flush()
    expect(ctx.service.calls.filter((c) => c.endpoint === 'lotteryGift')).toHaveLength(1)
    await ctx.service.release(0, normal('lotteryGift', { data: '参与成功' }))
    expect(s.qqq).toBe('参与成功')
    expect(ctx.ui.log).toEqual(['toast:参与成功'])
    // Joining changes the label only; `joined()` reads `state.type`, which is written when the
    // lottery is loaded.
    expect(screen.joined()).toBe(false)

    // The guard is free again once the first answer is in, so this tap sends a new request.
    void screen.join()
    await flush()
    await ctx.service.release(0, ok({ code: 1, msg: '您已参与过该抽奖' }))
    expect(ctx.ui.log.at(-1)).toBe('toast:您已参与过该抽奖')
    expect(s.qqq).toBe('参与成功')
  })

  it('shares the lottery by its id', async () => {
    const { screen } = await open(normal('lotteryData', { data: record }))
    expect(screen.shareContent()).toEqual({
      title: '抽奖',
      path: '/pages/mine/lucky?id=5',
      imageUrl: '../../static/icon/choujiang.jpg',
    })
  })
})
