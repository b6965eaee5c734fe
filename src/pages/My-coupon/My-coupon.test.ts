/*
 * Tests the coupon tabs: which request each tab sends, how a coupon's scope decides its text,
 * button and target, and what happens when answers fail or arrive out of order. `open` loads the
 * first tab with four coupons, one for each known scope and one unknown, so tests can map over the
 * rows and compare whole lists.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './My-coupon'

/**
 * Builds a coupon as the service sends it. The scope may be a number or text, as with '1' in
 * `open`, and is turned into a number on reading.
 */
const coupon = (scope: unknown, credit: string, limit: unknown = '') => ({
  is_limit_goods_buy: scope,
  limit_goods_list: limit,
  begin_time: '2026-12-01',
  end_time: '2027-01-31',
  credit,
})

async function open(token = 'tk') {
  const ctx = fakeContext()
  ctx.service.answer(
    'myVouchers',
    ok({ code: 0, list: [coupon(0, '6'), coupon('1', '3', '4,9'), coupon(2, '2'), coupon(7, '1')] }),
  )
  const screen = screenFactory(ctx)
  screen.onLoad({ token })
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('my coupons', () => {
  // `onLoad` returns before it selects a tab, hence the empty `selectStatus`.
  it('without a token says "您还未登录" and asks nothing', async () => {
    const { ctx, s } = await open('')
    expect(ctx.ui.log).toEqual(['toast:您还未登录'])
    expect(ctx.service.calls).toEqual([])
    expect(s.selectStatus).toBe('')
  })

  it('opens on "未使用" with type 1, the first page of five', async () => {
    const { ctx, screen, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'myVouchers',
      token: 'tk',
      params: { type: 1, page: 1, pre_page: 5 },
    })
    expect(s).toMatchObject({ selectStatus: 0, type: 1, add: true })
    expect(s.Coupon.map(screen.scopeLine)).toEqual([
      '适用范围：所有商品',
      '适用范围：指定商品',
      '适用范围：指定分类',
      '',
    ])
    // Scope 7 is read as null, so that coupon stays in the list but has neither a scope line nor a
    // button.
    expect(s.Coupon.map(screen.hasUse)).toEqual([true, true, true, false])
  })

  it('"去使用" goes home, to the coupon\'s goods, or nowhere by scope', async () => {
    const { ctx, screen, s } = await open()
    // Four taps give two entries: the category coupon and the unknown one lead nowhere. The comma
    // in '4,9' is encoded as %2C in the route.
    for (const c of s.Coupon) screen.use(c)
    expect(ctx.router.log).toEqual([
      'switchTab:../index/index',
      'open:../appointcommodity/appointcommodity?limit_goods_list=4%2C9',
    ])
  })

  it('the used tab sends type 2, shows no buttons, and code 1 hides the rows', async () => {
    const { ctx, screen, s } = await open()
    // Three answers for the three tab changes below, used in this order.
    ctx.service.answer('myVouchers', ok({ code: 0, list: [coupon(0, '5')] }), ok({ code: 1 }), failure)
    await screen.dianji(1)
    expect(ctx.service.calls.at(-1)?.params).toMatchObject({ type: 2 })
    expect(s.Coupon.map(screen.hasUse)).toEqual([false])
    await screen.dianji(0)
    expect(s).toMatchObject({ add: false, selectStatus: 0 })
    expect(ctx.ui.log).toEqual(['toast:暂时没有数据'])
    // The failed transfer returns before it touches `add`, so the rows stay hidden as code 1 left
    // them, and no toast follows.
    await screen.dianji(1)
    expect(s.add).toBe(false)
  })

  it("only the latest tab's answer fills the rows", async () => {
    const { ctx, screen, s } = await open()
    ctx.service.hold()
    void screen.dianji(1)
    void screen.dianji(0)
    await flush()
    // The later request is answered first and fills the rows. The older answer then arrives last
    // and is dropped, or the credit would be '1' under the wrong tab.
    await ctx.service.release(1, ok({ code: 0, list: [coupon(0, '9')] }))
    await ctx.service.release(0, ok({ code: 0, list: [coupon(0, '1')] }))
    expect(s.Coupon.map((c) => c.credit)).toEqual(['9'])
    expect(s.selectStatus).toBe(0)
  })
})
