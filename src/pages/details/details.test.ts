/*
 * Exercises the deal screen from its first frame to the checkout, with a fake context recording
 * requests, toasts and navigation. Most tests load a complete answer through the open helper and
 * then tap; the preview tests hold the answer back to see what is painted before it. Held requests
 * and hand-advanced timers make the order of events exact, which the double-tap and
 * delayed-relaunch tests rely on.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, failure } from '@/testing/context'
import { offerPreview, takePreview } from '@/deals/preview'
import type { CallResult } from '@/service/envelope'
import type { RecordOf } from '@/service/answer'
import { goodsDetail } from '@/service/rows/deals'
import type { Wire } from '@/testing/answers'
import screen from './details'

const store = (id: string, distance?: number) => ({
  id,
  head_name: `店${id}`,
  logo: 'https://x/l.svg',
  fullAddress: `地址${id}`,
  time: '10:00-22:00',
  lat: '36.3',
  lon: '120.4',
  head_mobile: '0532-1',
  ...(distance === undefined ? {} : { distance }),
})
/**
 * The clone gives each test its own nested objects, so one that edits goods cannot change the next
 * test's answer. Overrides replace whole top-level parts: passing data drops the entire normal
 * data.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  ...structuredClone(normal),
  ...over,
})
/**
 * The main store is 5 while the last group holds store 6, so a test can tell which of the two a
 * field or link uses.
 */
const normal = {
  code: 0,
  collection: 1,
  head_data: { head_id: '5' },
  head_datas: [[store('5', 999)], [store('6', 1550)]],
  data: {
    goods: {
      goods_id: '7',
      goodsname: '双人餐',
      subtitle: '招牌',
      price: '29.9',
      productprice: '59.8',
      notice: '<p>须知</p>',
      description: '<p>详情</p>',
    },
    goods_image: [{ image: 'https://x/1.svg' }, { image: 'https://x/2.svg' }],
    label: [{ tagname: '免预约' }, { tagname: '' }],
    labels: [{ tagname: '随时退' }],
    is_commiss_mb: 1,
    commiss_mb_money: '6.60',
  },
} satisfies Wire<RecordOf<typeof goodsDetail>> & { code: number }

/**
 * The stored position mixes a text latitude with a numeric longitude; the screen must send both as
 * texts.
 */
async function open(
  detail: unknown = answer(),
  seed: Record<string, unknown> = { storage_token: 'tok', lat: '36.30744', lon: 120.39629 },
) {
  const ctx = fakeContext(seed)
  // A value with an ok key is already a call result, such as failure, and goes through as it is;
  // any other value is a body to wrap.
  ctx.service.answer(
    'goodsDetail',
    typeof detail === 'object' && detail && 'ok' in detail
      ? (detail as never)
      : ok(detail as Record<string, unknown>),
  )
  const s = screen(ctx)
  // The route token must have no effect: the screen takes its login from storage_token.
  s.onLoad({ actId: '7', token: 'ignored' })
  await flush()
  return { ctx, s }
}

describe('deal answer', () => {
  it('fills the screen, the discount and the shown store (last group), and stores head_datas', async () => {
    const { ctx, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'goodsDetail',
      token: 'tok',
      params: { id: '7', latitude: '36.30744', longitude: '120.39629' },
    })
    // The badge is 29.9 / 59.8 × 10 = 5.0. The shown store is 6 because each group's first store
    // overwrites the previous one, while head_id keeps the main store 5.
    expect(s.state).toMatchObject({
      title: '双人餐',
      price: '29.9',
      pricess: '5.0',
      info: 'https://x/1.svg',
      head_id: '5',
      communityid: '5',
      headLength: 2,
      headName: '店6',
      headId: '6',
      goodsid: '7',
      states: '1',
    })
    expect(s.state.label).toEqual([{ tagname: '免预约' }])
    expect(ctx.store.get('head_datas')).toEqual(answer().head_datas)
    // 999 stays in metres; 1550 becomes kilometres rounded to one decimal.
    expect(s.allStores().map(s.storeDistance)).toEqual(['(999m)', '(1.6KM)'])
  })

  // Here 0 means favourite and 1 means not. The value 7 matches neither branch, so the starting
  // outline heart stays.
  it.each([
    [0, false, true],
    [1, true, false],
    [7, true, false],
  ])('collection %i shows outline %s / filled %s', async (collection, outline, filled) => {
    const { s } = await open(answer({ collection }))
    expect([s.state.showUpImg, s.state.showUpImgs]).toEqual([outline, filled])
  })

  // Without a former price above zero there is nothing to divide by, so the badge stays empty.
  it.each([
    ['0', ''],
    ['', ''],
  ])('a former price of "%s" gives no badge', async (productprice, badge) => {
    const a = answer()
    ;(a.data.goods as Record<string, string>).productprice = productprice
    const { s } = await open(a)
    expect(s.state.pricess).toBe(badge)
  })

  // Each step runs in its own try and reads its own part, so the store steps finish whatever
  // happens to the deal and the main store.
  it('applies the steps independently: a broken data part still stores the stores and head_datas', async () => {
    const { ctx, s } = await open(answer({ data: 'oops', head_data: null }))
    expect(s.state.headName).toBe('店6')
    expect(ctx.store.get('head_datas')).toHaveLength(2)
    // The next deal's answer replaces what an earlier deal stored.
    const next = await open(answer({ head_datas: [[store('9')]] }), {
      storage_token: 'tok',
      head_datas: [[store('1')], [store('2')]],
    })
    expect(next.ctx.store.get('head_datas')).toEqual([[store('9')]])
  })

  // The load returns before it sets loaded, so the screen still counts as unanswered.
  it('a transport failure shows nothing', async () => {
    const { s, ctx } = await open(failure)
    expect(s.state.loaded).toBe(false)
    expect(ctx.ui.log).toEqual([])
  })
})

describe('the tapped card before the answer', () => {
  // The title and the price's last zero differ from the answer's 双人餐 and 29.9, which shows whose
  // texts are painted.
  const card = { title: '招牌套餐', price: '29.90', productprice: '59.80' }

  /** Opens deal 7 after a card offered its preview, with the detail answer held back. */
  function openHeld(detail: CallResult = ok(answer())) {
    // The offer must come before onLoad, which takes the preview at once.
    offerPreview('7', card)
    const ctx = fakeContext({ storage_token: 'tok' })
    ctx.service.answer('goodsDetail', detail)
    // Only release() lets the detail request finish, so the tests can inspect the first frame.
    ctx.service.hold()
    const s = screen(ctx)
    s.onLoad({ actId: '7' })
    return { ctx, s }
  }

  it("paints the card's texts until the answer, then the answer's", async () => {
    const { ctx, s } = openHeld()
    expect(s.state.preview).toEqual({ ...card, pricess: '5.0' })
    // The deal's own fields wait for the answer: nothing reads the card's texts as the deal's.
    expect(s.state).toMatchObject({ loaded: false, title: '', price: '', productprice: '' })
    await ctx.service.release()
    expect(s.state).toMatchObject({
      loaded: true,
      preview: null,
      title: '双人餐',
      price: '29.9',
      productprice: '59.8',
      pricess: '5.0',
    })
  })

  // The preview is cleared after the steps whatever they found, so the card's texts cannot pass
  // for a deal the service did not give.
  it.each([
    ['no data', { code: 0 }],
    ['empty goods', answer({ data: { goods: {} } })],
  ])('an answer with %s ends without the deal, whatever the card showed', async (_, body) => {
    const { ctx, s } = openHeld(ok(body))
    await ctx.service.release()
    expect(s.state).toMatchObject({ loaded: true, preview: null, title: '', price: '' })
  })

  // A failed request returns before the preview is cleared, so the card stays on screen.
  it("keeps the card's texts when the request fails", async () => {
    const { ctx, s } = openHeld(failure)
    await ctx.service.release()
    expect(s.state.loaded).toBe(false)
    expect(s.state.preview).toMatchObject(card)
  })

  it("takes only its own deal's preview, and only once", async () => {
    offerPreview('8', card)
    const first = openHeld()
    // A second screen for deal 7 finds nothing, because the first one has already taken the
    // preview.
    const again = screen(fakeContext())
    again.onLoad({ actId: '7' })
    expect(first.s.state.preview).toMatchObject(card)
    expect(again.state.preview).toBeNull()
    // Offering and taking deal 7 left the offer for deal 8 in place.
    expect(takePreview('8')).toEqual(card)
  })
})

describe('favourite, quantity and buying', () => {
  // These codes run opposite to the detail's collection field: here 1 fills the heart and 2
  // empties it.
  it.each([
    [1, [false, true]],
    [2, [true, false]],
  ])('car.collection code %i sets the hearts and toasts its success text', async (code, hearts) => {
    const { ctx, s } = await open()
    ctx.service.answer('collection', ok({ code, success: '好' }))
    await s.toggleFavourite()
    // The favourite is tied to the main store 5, not to the shown store 6.
    expect(ctx.service.calls.at(-1)!.params).toEqual({ goods_id: '7', community_id: '5' })
    expect([s.state.showUpImg, s.state.showUpImgs]).toEqual(hearts)
    expect(ctx.ui.log).toEqual(['toast:好'])
  })

  // With nothing stored the token is '', so both actions stop before their request. They lead to
  // different screens.
  it.each([
    ['toggleFavourite', '../Land/Land'],
    ['buy', '../mine/mine'],
  ] as const)('%s without a login says "您还未登录" and relaunches after 1000 ms', async (action, target) => {
    const { ctx, s } = await open(answer(), {})
    await s[action]()
    expect(ctx.ui.log).toEqual(['toast:您还未登录'])
    ctx.timers.advance(999)
    expect(ctx.router.log).toEqual([])
    ctx.timers.advance(1)
    expect(ctx.router.log).toEqual([`relaunch:${target}`])
  })

  it("opening the buy panel fetches the checkout's code ahead, opening nothing", async () => {
    const { ctx, s } = await open()
    s.openPanel()
    expect(s.state.show1).toBe(true)
    expect(ctx.router.prepared).toEqual(['../purchase/purchase'])
    expect(ctx.router.log).toEqual([])
  })

  it('keeps the quantity at 1 or more and refuses "确定" without a store, sending nothing', async () => {
    const { ctx, s } = await open()
    // At 1 minus does nothing, so the quantity goes 1, 1, 2, 3, 2.
    s.minus()
    expect(s.state.NUM).toBe(1)
    s.plus()
    s.plus()
    s.minus()
    expect(s.state.NUM).toBe(2)
    const before = ctx.service.calls.length
    // Showing store 6 does not choose it: uId stays '' until chooseStore is called.
    await s.buy()
    expect(ctx.ui.log).toEqual(['toast:请选择购买的门店'])
    expect(ctx.service.calls).toHaveLength(before)
  })

  // The columns are the answer, the toasts, the navigation and whether the panel stays open. Only
  // code 1 leads to the checkout; code 9 has no branch of its own, so its text is toasted and the
  // panel stays.
  it.each([
    [{ code: 1 }, [], ['open:../purchase/purchase?token=tok&community_id=6'], false],
    [{ code: 6, msg: '库存不足' }, ['toast:库存不足'], [], true],
    [{ code: 4 }, ['toast:请重新登录'], ['relaunch:../mine/mine'], true],
    [{ code: 9, success: '已处理' }, ['toast:已处理'], [], true],
  ])('car.add answering %j', async (body, toasts, nav, panelOpen) => {
    const { ctx, s } = await open()
    ctx.service.answer('cartAdd', ok(body))
    s.openPanel()
    s.chooseStore('6')
    s.plus()
    await s.buy()
    // One plus on the starting 1 gives quantity 2, and the store is the chosen one.
    expect(ctx.service.calls.at(-1)).toMatchObject({
      endpoint: 'cartAdd',
      token: 'tok',
      params: {
        community_id: '6',
        goods_id: '7',
        quantity: 2,
        buy_type: 'dan',
        pin_id: 0,
        is_just_addcar: 0,
      },
    })
    // Code 4 relaunches only after its 1000 ms delay, so the clock must move before the navigation
    // is compared.
    ctx.timers.advance(1000)
    expect(ctx.ui.log).toEqual(toasts)
    expect(ctx.router.log).toEqual(nav)
    // Once the checkout is open the panel is closed, so Back from the checkout shows the deal.
    expect(s.state.show1).toBe(panelOpen)
  })
})

describe('one tap = one effect', () => {
  it('a double tap on "确定" sends one car.add and opens one checkout', async () => {
    const { ctx, s } = await open()
    ctx.service.answer('cartAdd', ok({ code: 1 }))
    s.chooseStore('6')
    // Holding starts after open() has loaded the deal; earlier it would have stalled the detail
    // request as well.
    ctx.service.hold()
    // Both taps start before any answer, so the second meets a busy guard and sends nothing.
    const taps = [s.buy(), s.buy()]
    await ctx.service.release()
    await Promise.all(taps)
    expect(ctx.service.calls.filter((c) => c.endpoint === 'cartAdd')).toHaveLength(1)
    expect(ctx.router.log).toEqual(['open:../purchase/purchase?token=tok&community_id=6'])
    // Once the answer and its checkout are done, the next tap counts again.
    void s.buy()
    await flush()
    // One waiting request shows that the guard let the third tap through; it is not awaited
    // because its answer is still held.
    expect(ctx.service.pending).toHaveLength(1)
  })

  // The guard must cover the whole request, or the second tap would toggle again and toast twice.
  it('a double tap on the heart toggles once with one toast', async () => {
    const { ctx, s } = await open()
    ctx.service.answer('collection', ok({ code: 1, success: '收藏成功' }))
    ctx.service.hold()
    const taps = [s.toggleFavourite(), s.toggleFavourite()]
    await ctx.service.release()
    await Promise.all(taps)
    expect(ctx.service.calls.filter((c) => c.endpoint === 'collection')).toHaveLength(1)
    expect(ctx.ui.log).toEqual(['toast:收藏成功'])
  })
})

describe('links', () => {
  it('builds the store, store list, share and home targets', async () => {
    const { ctx, s } = await open()
    ctx.service.answer('userInfo', ok({ data: { member_id: 'm9' } }))
    // The member id comes from the user info asked for here, so this must finish before share()
    // builds its link.
    await s.onShow()
    s.openStore()
    s.openStoreList()
    s.share()
    s.goHome()
    s.showMap()
    s.call()
    // The store link uses the shown store 6, while sharing uses the main store 5.
    expect(ctx.router.log).toEqual([
      'open:../store_info/store_info?token=tok&id=6',
      'open:./store?token=tok',
      `open:../My-order/share?token=tok&community_id=5&goods_id=7&subtitle=${encodeURIComponent('招牌')}&memberId=m9`,
      'switchTab:../index/index',
    ])
    expect(ctx.platform.log).toEqual(['map:36.3,120.4', 'call:0532-1'])
    // The amount is shown as the service's text, so 6.60 keeps its last zero; an empty or zero
    // amount would read 0.
    expect(s.shareText()).toBe('分享赚6.60元')
  })
})
