import { describe, expect, it } from 'vitest'
import { commissionOf, dealsOf, discountText, distanceText, priceText } from '@/deals/deal'

describe('deal texts', () => {
  it.each([
    [999, '999m'],
    [0, '0m'],
    [1000, '1.0KM'],
    [1549, '1.5KM'],
    [1550, '1.6KM'],
    ['2345', '2.3KM'],
    ['', ''],
    [null, ''],
    ['abc', ''],
    [-5, ''],
  ])('distance %j is "%s"', (m, text) => expect(distanceText(m)).toBe(text))

  it.each([
    ['29.9', '59.8', '5.0'],
    ['88.00', '168.00', '5.2'],
    ['10', '10', '10.0'],
    ['29.9', '0', ''],
    ['29.9', '', ''],
    ['', '59.8', ''],
    ['x', '59.8', ''],
  ])('discount of %s over %s is "%s" (no NaN or Infinity)', (p, pp, text) =>
    expect(discountText(p, pp)).toBe(text),
  )

  it.each([
    [['29', '90'], '29.90'],
    [[29, 9], '29.9'],
    ['15.9', '15.9'],
    [30, '30'],
    [['29'], '29'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('price %j is "%s"', (v, text) => expect(priceText(v)).toBe(text))

  it.each([
    [{ commiss_mb_money: null }, null],
    [{}, null],
    [{ commiss_mb_money: 0 }, '0'],
    [{ commiss_mb_money: '6.60' }, '6.60'],
  ])('commission badge of %j is %j', (deal, badge) => expect(commissionOf(deal)).toBe(badge))
})

describe('deal lists', () => {
  it('keeps records only and reads actId as text, whatever the answer held', () => {
    let nested: unknown = ['x']
    for (let i = 0; i < 3000; i++) nested = [nested]
    const list = dealsOf([
      { actId: 7 },
      { actId: nested },
      { actId: { toString: null } },
      null,
      'x',
      [],
      { spuName: 'a' },
    ])
    expect(list).toEqual([{ actId: '7' }, { actId: '' }, { actId: '' }, { spuName: 'a' }])
    expect(dealsOf('x')).toEqual([])
  })
})
