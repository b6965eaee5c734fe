import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '@/testing/context'
import list, { distanceLine } from './store'
import page from '../store_info/store_info'

const s = (id: string, distance?: number) => ({
  id,
  head_name: `店${id}`,
  fullAddress: `路${id}`,
  time: '9-5',
  lat: '36.1',
  lon: '120.2',
  head_mobile: '110',
  ...(distance === undefined ? {} : { distance }),
})

describe('store list', () => {
  it('shows one block per store of every group, in the stored order', () => {
    const ctx = fakeContext({ head_datas: [[s('1', 999)], [s('2', 1000)], [s('3')]] })
    const screen = list(ctx)
    screen.onLoad({ token: 'tok' })
    expect(screen.stores().map((x) => [x.head_name, distanceLine(x)])).toEqual([
      ['店1', '999m | 路1'],
      ['店2', '1.0KM | 路2'],
      ['店3', ''],
    ])
    screen.openStore(screen.stores()[1])
    screen.showMap(screen.stores()[0])
    screen.call(screen.stores()[0])
    expect(ctx.router.log).toEqual(['open:../store_info/store_info?token=tok&id=2'])
    expect(ctx.platform.log).toEqual(['map:36.1,120.2', 'call:110'])
  })

  it.each([[''], ['not a list'], [[null, 'x', [null, 5]]]])(
    'an empty or malformed head_datas (%j) shows no stores',
    (stored) => {
      const screen = list(fakeContext({ head_datas: stored }))
      screen.onLoad({})
      expect(screen.stores()).toEqual([])
    },
  )
})

describe('store page', () => {
  it('reads head_data and goods_data, and opens a deal with the token', async () => {
    const ctx = fakeContext()
    ctx.service.answer(
      'headData',
      ok({
        code: 0,
        head_data: {
          community_name: '青柚小馆',
          piclist: [{ image: 'https://x/a.svg' }],
          average: '68',
          lat: '36.3',
          lon: '120.4',
          head_mobile: '0532',
        },
        goods_data: [{ actId: '3', actPrice: ['29', '90'] }],
      }),
    )
    const screen = page(ctx)
    await screen.onLoad({ token: 'tok', id: '1' })
    await flush()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'headData', token: 'tok', params: { id: '1' } })
    expect(screen.state).toMatchObject({ community_name: '青柚小馆', average: '68', disUserMobile: '0532' })
    expect(screen.state.imgs).toEqual([{ image: 'https://x/a.svg' }])
    screen.buy('3')
    expect(ctx.router.log).toEqual(['open:../details/details?actId=3&token=tok'])
  })

  it('leaves the page empty on a refusal', async () => {
    const ctx = fakeContext()
    ctx.service.answer('headData', ok({ code: 1, head_data: { community_name: 'x' } }))
    const screen = page(ctx)
    await screen.onLoad({ id: '1' })
    expect(screen.state.community_name).toBe('')
    expect(screen.state.meal).toEqual([])
  })
})
