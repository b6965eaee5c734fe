/*
 * Drives the welcome screen on a fake context whose timers move only when a test advances them,
 * then checks the router log, the stored keys and the service calls. The `ready` helper runs the
 * screen through load, show and ready and lets the advert's answer settle, so a test that uses it
 * starts with the countdown at 3. The position tests call `onLoad` alone, which starts neither the
 * countdown nor the advert request.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screen from './guanggao'

/**
 * The answer is registered before `onReady`, which sends the request without waiting for it; the
 * flush lets that answer reach the state before a test looks at it.
 */
async function ready(
  answer = normal('welcomeInfo', {
    notice_list: [{ img: 'https://cdn.test/ad.jpg', link: '/pages/details/details?actId=7' }],
  }),
) {
  const ctx = fakeContext({ storage_token: 'tok' })
  ctx.service.answer('welcomeInfo', answer)
  const s = screen(ctx)
  s.onLoad()
  s.onShow?.()
  s.onReady()
  await flush()
  return { ctx, s }
}

describe('guanggao countdown', () => {
  it('counts 3, 2, 1 and then relaunches home once', async () => {
    const { ctx, s } = await ready()
    const seen = [s.state.num]
    // Two ticks take 3 to 1. The screen leaves only when the number drops below 1, so the relaunch
    // belongs to the third tick, at 3000 ms.
    for (let i = 0; i < 2; i++) {
      ctx.timers.advance(1000)
      seen.push(s.state.num)
    }
    expect(seen).toEqual([3, 2, 1])
    expect(ctx.router.log).toEqual([])
    ctx.timers.advance(1000)
    // Five more seconds would bring five more ticks if leaving had not cleared the interval.
    ctx.timers.advance(5000)
    expect(ctx.router.log).toEqual(['relaunch:../index/index'])
    expect(ctx.timers.count()).toBe(0)
  })

  it('skip on the first second relaunches once, and no tick follows', async () => {
    const { ctx, s } = await ready()
    // 400 ms is before the first tick, so the skip itself must both relaunch and stop the
    // interval; the second tap finds the screen already leaving.
    ctx.timers.advance(400)
    s.tiaoguo()
    s.tiaoguo()
    ctx.timers.advance(10_000)
    expect(ctx.router.log).toEqual(['relaunch:../index/index'])
  })

  it('the advert opens its link and the countdown never relaunches afterwards', async () => {
    const { ctx, s } = await ready()
    expect(s.state.image).toBe('https://cdn.test/ad.jpg')
    s.openAdvert()
    ctx.timers.advance(10_000)
    await flush()
    expect(ctx.router.log).toEqual(['relaunch:/pages/details/details?actId=7'])
  })

  it('a link that is no in-app route leads home instead of leaving the user stuck', async () => {
    const { ctx, s } = await ready(ok({ notice_list: [{ img: 'x', link: 'javascript:alert(1)' }] }))
    s.openAdvert()
    await flush()
    expect(ctx.router.log).toEqual(['relaunch:../index/index'])
  })

  it('an advert link loses its token and gets the stored one where the screen needs it', async () => {
    const { ctx, s } = await ready(
      ok({ notice_list: [{ img: 'x', link: '/pages/My-coupon/My-coupon?token=OTHER' }] }),
    )
    // Changed after loading on purpose: the token is read from the store at the tap, so `mine` is
    // expected and neither `tok` nor the link's own `OTHER`.
    ctx.store.set('storage_token', 'mine')
    s.openAdvert()
    await flush()
    expect(ctx.router.log).toEqual(['relaunch:/pages/My-coupon/My-coupon?token=mine'])
  })

  it.each([
    ['no answer', failure],
    ['no notice_list', normal('welcomeInfo')],
    ['an empty notice_list', normal('welcomeInfo', { notice_list: [] })],
    ['a notice_list that is not a list', ok({ code: 0, notice_list: 'x' })],
    ['a first element that is not a record', ok({ code: 0, notice_list: [null] })],
  ])('%s: no image, no link, the countdown still runs', async (_label, answer) => {
    const { ctx, s } = await ready(answer)
    expect([s.state.image, s.state.link]).toEqual(['', ''])
    // With an empty link the tap returns before the screen is marked as leaving; otherwise the
    // countdown could no longer relaunch home after its three ticks.
    s.openAdvert()
    expect(ctx.router.log).toEqual([])
    ctx.timers.advance(3000)
    expect(ctx.router.log).toEqual(['relaunch:../index/index'])
  })

  it('asks for communityId 95 with the stored token', async () => {
    const { ctx } = await ready()
    expect(ctx.service.calls).toMatchObject([
      { endpoint: 'welcomeInfo', token: 'tok', params: { communityId: '95' } },
    ])
  })

  it('turns full screen on when shown and off on unload, stopping the timer', async () => {
    const { ctx, s } = await ready()
    s.onUnload()
    // Past the third tick at 3000 ms, so an interval that survived the unload would show up as a
    // relaunch.
    ctx.timers.advance(5000)
    expect(ctx.platform.log).toEqual(['fullScreen:true', 'fullScreen:false'])
    expect(ctx.router.log).toEqual([])
  })

  it('writes lon and lat from a fix even when no address lookup is possible', async () => {
    const ctx = fakeContext()
    ctx.platform.location.fix = async () => ({ longitude: 116.40374, latitude: 39.9101 })
    // A screen that relied on the address lookup would store nothing here. The exact comparison
    // below also shows that no city names are written and that the numbers are kept as text.
    ctx.platform.location.locate = async () => null
    screen(ctx).onLoad()
    await flush()
    expect(Object.fromEntries(ctx.backend.data)).toEqual({ lon: '116.40374', lat: '39.9101' })
  })

  // Both cases end without a write: a null fix returns early, and a rejected one is swallowed by
  // the catch in `onLoad`.
  it.each([
    ['no fix', async () => null],
    ['a failing fix', () => Promise.reject(new Error('denied'))],
  ])('writes nothing with %s', async (_, fix) => {
    const ctx = fakeContext()
    ctx.platform.location.fix = fix
    screen(ctx).onLoad()
    await flush()
    expect(ctx.backend.data.size).toBe(0)
  })
})
