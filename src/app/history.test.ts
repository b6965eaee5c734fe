import { describe, expect, it } from 'vitest'
import { hashOf, targetFromHash } from './history'
import { routeTable } from './routes'

describe('address hash', () => {
  it('mirrors the top screen without the token', () => {
    expect(hashOf({ route: 'pages/details/details', params: { actId: '7' } })).toBe(
      '#/pages/details/details?actId=7',
    )
    expect(hashOf({ route: 'pages/purchase/purchase', params: { token: 'secret', community_id: '3' } })).toBe(
      '#/pages/purchase/purchase?community_id=3',
    )
  })

  it.each([
    ['#/pages/details/details?actId=7', '/pages/details/details?actId=7'],
    [
      '#/pages/detailsList/detailsList?scene=A%26B&token=stolen',
      '/pages/detailsList/detailsList?scene=A%26B',
    ],
    ['#/pages/nowhere/x', null],
    ['#/javascript:alert(1)', null],
    ['', null],
    ['#/', null],
  ])('reads the deep link %s', (hash, target) => {
    expect(targetFromHash(hash, routeTable)).toBe(target)
  })
})
