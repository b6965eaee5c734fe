/*
 * Runs the store list screen against a fake context whose stored `head_datas` stands in for the
 * deal's stores, then checks the rows, the navigation and the platform calls it logs.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/context'
import list from './store'
import { distanceLine } from '@/deals/store'

/**
 * Without a distance the key is left out altogether, and `distanceLine` then gives an empty line,
 * address included.
 */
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
    // Index 1 is the store of the second group, so this also relies on the flattened order.
    screen.openStore(screen.stores()[1])
    screen.showMap(screen.stores()[0])
    screen.call(screen.stores()[0])
    expect(ctx.router.log).toEqual(['open:../store_info/store_info?token=tok&id=2'])
    expect(ctx.platform.log).toEqual(['map:36.1,120.2', 'call:110'])
  })

  // Each row is an argument list, hence the extra brackets around the third value.
  it.each([[''], ['not a list'], [[null, 'x', [null, 5]]]])(
    'an empty or malformed head_datas (%j) shows no stores',
    (stored) => {
      const screen = list(fakeContext({ head_datas: stored }))
      screen.onLoad({})
      expect(screen.stores()).toEqual([])
    },
  )
})
