/*
 * Runs the invitation screen against a fake context in which the test picks the haibao answer. The
 * open helper registers that answer before onLoad sends the request, then flushes, so posterImg
 * has its final value when the cases read it. Taps are judged by the entries they leave in the
 * platform and router logs.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory, { INVITE_NOTE } from './invitation'

const POSTER = 'https://main.test/sandbox/poster/QYLI88.png'

async function open(answer: Parameters<ReturnType<typeof fakeContext>['service']['answer']>[1]) {
  const ctx = fakeContext({ storage_token: 'stored' })
  ctx.service.answer('haibao', answer)
  const screen = screenFactory(ctx)
  screen.onLoad()
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('second invitation screen', () => {
  it.each([
    ['code 0', normal('haibao', { commiss_qrcode: POSTER }), POSTER],
    ['another code', ok({ code: 5, commiss_qrcode: POSTER }), POSTER],
    ['no poster field', normal('haibao'), ''],
    ['a failed transfer', failure, ''],
  ])('takes the poster of an answer with %s', async (_c, answer, shown) => {
    const { ctx, s } = await open(answer)
    expect(ctx.service.calls).toMatchObject([{ controller: 'distribution.get_haibao', token: 'stored' }])
    expect(s.posterImg).toBe(shown)
  })

  it('previews the poster on every tap without asking again; "海报" opens the poster view', async () => {
    // The poster address carries its own query, so the route below must encode it whole; otherwise
    // x=2 would read as a second parameter of the poster view.
    const { ctx, screen } = await open(normal('haibao', { commiss_qrcode: `${POSTER}?v=1&x=2` }))
    screen.Img()
    screen.Img()
    screen.shareposter()
    expect(ctx.platform.log).toEqual(['preview:1', 'preview:1'])
    expect(ctx.service.calls).toHaveLength(1)
    expect(ctx.router.log).toEqual([`open:../haibao/haibao?Img=${encodeURIComponent(`${POSTER}?v=1&x=2`)}`])
  })

  it('"海报" before the poster arrived opens the view with an empty Img; "好友" shares only a poster', async () => {
    // posterImg stays '' here, so share stops at its own check while shareposter still navigates.
    const { ctx, screen } = await open(failure)
    screen.shareposter()
    screen.share()
    expect(ctx.router.log).toEqual(['open:../haibao/haibao?Img='])
    expect(ctx.platform.log).toEqual([])
  })

  it('the note keeps one half-width comma and full-width marks after it', () => {
    expect(INVITE_NOTE).toBe(
      '好友下载APP并使用你的邀请码成功注册后,Ta将成为你的粉丝，粉丝下单，你也可以获得收益哦！',
    )
  })
})
