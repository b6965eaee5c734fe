/*
 * Checks the sample screen without preparing any service answer: four cards that differ only by
 * id, 0 to 3, and a tap that opens the detail path with no query.
 */
import { expect, it } from 'vitest'
import { fakeContext } from '@/testing/context'
import demo from './product_list'

it('the demo list holds four fixed cards and opens the detail without parameters', () => {
  const ctx = fakeContext()
  const s = demo(ctx)
  expect(s.state.location).toBe('青岛市市南区 五四广场')
  expect(s.state.list.map((card) => card.id)).toEqual([0, 1, 2, 3])
  for (const card of s.state.list)
    expect(card).toMatchObject({
      title: '野馄饨',
      price: 15.9,
      marketPrice: 30,
      place: '五四广场',
      sales: 99,
    })
  s.openDeal()
  expect(ctx.router.log).toEqual(['open:../details/details'])
})
