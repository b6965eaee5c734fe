/*
 * Exercises the tab's two entry points separately: loading, which reads the token and adverts from
 * the store, and showing, which asks the service for the user. The remaining tests press the
 * entries and compare the router log, where order matters. The fake store is seeded before the
 * screen is created, and a test that needs a user queues the answers itself.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './mine'

/**
 * Only `onLoad` runs here. It sends no user request, so a test can still queue answers before its
 * first `onShow`.
 */
function open(seed: Record<string, unknown> = { storage_token: 'tk' }) {
  const ctx = fakeContext(seed)
  const screen = screenFactory(ctx)
  screen.onLoad()
  return { ctx, screen, s: screen.state }
}

describe('mine screen', () => {
  it('reloads the user at every show with the token stored at that moment; a refusal keeps the header', async () => {
    const { ctx, screen } = open()
    // The answers are used up in order, one for each `onShow` below.
    ctx.service.answer(
      'userInfo',
      normal('userInfo', { data: { username: '柚子买家', avatar: 'https://img.test/a.png' } }),
      ok({ code: 1, data: { username: 'nope' } }),
      normal('userInfo', { data: { username: '新名字', avatar: '' } }),
    )
    screen.onShow()
    await flush()
    expect([screen.username(), screen.avatar()]).toEqual(['柚子买家', 'https://img.test/a.png'])
    screen.onShow()
    await flush()
    // The refused answer does carry a name, 'nope', so this proves that data is taken from
    // successful answers only.
    expect(screen.username()).toBe('柚子买家')
    // The store changes after `onLoad`; the third call must carry 'tk2', so the request cannot
    // rely on the token copied at load.
    ctx.store.set('storage_token', 'tk2')
    screen.onShow()
    await flush()
    expect([screen.username(), screen.avatar()]).toEqual(['新名字', ''])
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([
      ['userInfo', 'tk'],
      ['userInfo', 'tk'],
      ['userInfo', 'tk2'],
    ])
  })

  // The junk list has three elements, of which only the object with a picture and link survives,
  // giving a count of 1.
  it.each([
    ['missing', undefined, 0],
    ['empty', [], 0],
    [
      'a list with junk',
      [{ img: 'https://img.test/1.png', link: 'pages/details/details?actId=3' }, 'x', null],
      1,
    ],
    ['not a list', { img: 'x' }, 0],
  ])('reads adverts %s', (_n, ads, count) => {
    const { s } = open(
      ads === undefined ? { storage_token: 'tk' } : { storage_token: 'tk', advertisements: ads },
    )
    expect(s.advertising).toHaveLength(count)
  })

  it('opens every entry with the token, the order centre by tab id, and the school by switchTab', () => {
    const { ctx, screen } = open()
    for (const e of screen.quickEntries) screen.openEntry(e.route)
    for (const e of screen.orderEntries) screen.openOrders(e.id)
    for (const e of [...screen.userCentre, ...screen.userTools]) screen.run(e.action)
    screen.applyMerchant()
    screen.applyRecruiter()
    screen.openSettings()
    // Eighteen actions leave seventeen router entries: the mini program launch goes to the
    // platform log instead. The order follows the entry arrays, so reordering those breaks this
    // list.
    expect(ctx.router.log).toEqual([
      'open:../collection/collection?token=tk',
      'open:../browse/browse?token=tk',
      'open:./product_list?token=tk',
      'open:../My-coupon/My-coupon?token=tk',
      'open:../My-order/My-order?token=tk&id=-1',
      'open:../My-order/My-order?token=tk&id=3',
      'open:../My-order/My-order?token=tk&id=4',
      'open:../My-order/My-order?token=tk&id=6',
      'open:./lists',
      'switchTab:../school/school',
      'switchTab:../school/school',
      'open:./list',
      'switchTab:../school/school',
      'switchTab:../school/school',
      'open:../apply_business/apply_business',
      'open:../addzhaoshangke/addzhaoshangke',
      'open:../Land/information',
    ])
    expect(ctx.platform.log).toEqual(['launchMiniProgram'])
  })

  it('without a token still opens the entries, with an empty token', () => {
    const { ctx, screen } = open({})
    screen.openOrders(3)
    // The token parameter stays in the route even when its value is empty.
    expect(ctx.router.log).toEqual(['open:../My-order/My-order?token=&id=3'])
  })
})
