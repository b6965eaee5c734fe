/*
 * Checks that outside links come out as in-app targets without the identity they carried. Each
 * link is resolved against the screen it is shown on, loses the parameters the app fills, and
 * gains the stored token where its route takes one; anything else gives null. The last case puts
 * an address hash through targetFromHash under the same rules.
 */
import { describe, expect, it } from 'vitest'
import { safeLink } from './links'
import { targetFromHash } from './history'
import { routeTable } from './routes'

/**
 * Differs from the tokens written in the links, so a link's own token that slips through fails the
 * comparison.
 */
const MINE = 'stored-token'

describe('outside links', () => {
  it.each([
    // [link, shown on, expected target]
    ['../My-order/My-order', 'pages/index/index', '/pages/My-order/My-order?token=stored-token'],
    [
      '/pages/purchase/purchase?community_id=1&token=OTHER',
      null,
      '/pages/purchase/purchase?community_id=1&token=stored-token',
    ],
    ['../details/details?actId=1&token=OTHER', 'pages/index/index', '/pages/details/details?actId=1'],
    ['/pages/My-coupon/My-coupon?TOKEN=x&Tokens=y', null, '/pages/My-coupon/My-coupon?token=stored-token'],
    [
      '/pages/My-order/share?goods_id=3&memberId=99',
      null,
      '/pages/My-order/share?goods_id=3&token=stored-token',
    ],
    ['../mine/list', 'pages/index/index', '/pages/mine/list'],
    ['  ../more/more  ', 'pages/index/index', '/pages/more/more'],
    ['pages/region/region', 'pages/mine/mine', '/pages/region/region'],
    ['/pages/detailsList/detailsList?scene=A%26B', null, '/pages/detailsList/detailsList?scene=A%26B'],
    ['/pages/index/index', null, '/pages/index/index'],
  ])('rewrites %s', (link, from, expected) => {
    // On pages/index/index, ../mine/list starts in pages/index, goes up to pages and gives
    // /pages/mine/list. A%26B is decoded to A&B and encoded again once.
    expect(safeLink(link, MINE, from)).toBe(expected)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)//pages/index/index'],
    ['data:text/html,<script>alert(1)</script>'],
    ['https://evil.example/pages/index/index'],
    ['//evil.example/pages/index/index'],
    ['/pages/nowhere/nowhere'],
    [''],
    [null],
    [42],
    [{ toString: () => '/pages/index/index' }],
    ['/pages/index/index?' + 'a'.repeat(5000)],
  ])('refuses %s', (link) => {
    // The object is refused because only strings are parsed, so its toString is not used; the last
    // link has 5019 characters, over the limit of 4096.
    expect(safeLink(link, MINE, 'pages/index/index')).toBeNull()
  })

  it('gives a token route the empty token when none is stored, never the link text', () => {
    expect(safeLink('/pages/browse/browse?token=OTHER', '')).toBe('/pages/browse/browse?token=')
  })

  it('treats a deep link the same way', () => {
    expect(targetFromHash('#/pages/purchase/purchase?community_id=2&token=stolen', routeTable, MINE)).toBe(
      '/pages/purchase/purchase?community_id=2&token=stored-token',
    )
  })
})
