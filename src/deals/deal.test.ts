/*
 * Checks the texts and records behind deal cards, with tables of odd inputs next to ordinary ones.
 * The text functions are called directly, while the list tests pass raw answers through
 * `dealCards` for decoding and then through `dealsOf`, which adds the render keys. Unusable input
 * is expected to give '', null or a dropped entry instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { commissionOf, dealsOf as keyedDeals, discountText, distanceText, priceText } from '@/deals/deal'
import { dealCards } from '@/service/rows/deals'

const dealsOf = (answer: unknown) => keyedDeals(dealCards(answer))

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

  // 88 / 168 × 100 is about 52.4, rounded to 52 and shown as "5.2". Empty text counts as missing,
  // not as 0, and a former price of 0 is turned away before the division.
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
    [null, null],
    [undefined, null],
    [{}, null],
    [0, '0'],
    ['6.60', '6.60'],
    ['', ''],
  ])('commission badge of %j is %j', (value, badge) => expect(commissionOf(value)).toBe(badge))
})

describe('deal lists', () => {
  it('keeps records only and reads actId as text, whatever the answer held', () => {
    // Plain `String()` would flatten this deep nesting to "x" and would throw on the object whose
    // `toString` is null. Both must read as ''.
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
    // Entries that are not records are dropped before keys are given, so the last record is at
    // position 3 and gets "#3", not "#6".
    expect(list.map((d) => [d.key, d.actId, d.spuName])).toEqual([
      ['7', '7', ''],
      ['#1', '', ''],
      ['#2', '', ''],
      ['#3', '', 'a'],
    ])
    expect(dealsOf('x')).toEqual([])
  })

  it('decodes a card: prices joined, the picture and the badge, and unique keys for repeated ids', () => {
    const [a, b] = dealsOf([
      {
        actId: '9',
        bigImg: 'https://x/9.svg',
        subtitle: '【招牌】青柚双人海鲜套餐',
        spuName: '辣炒蛤蜊',
        actPrice: ['29', '90'],
        marketPrice: '59.8',
        commiss_mb_money: null,
        weizhi: '城阳区',
        sales: 12,
      },
      { actId: '9', commiss_mb_money: 0 },
    ])
    expect(a).toEqual({
      key: '9',
      actId: '9',
      bigImg: 'https://x/9.svg',
      skuImage: '',
      subtitle: '【招牌】青柚双人海鲜套餐',
      spuName: '辣炒蛤蜊',
      actPrice: '29.90',
      marketPrice: '59.8',
      commission: null,
      weizhi: '城阳区',
      sales: '12',
    })
    // The second "9" is already seen at index 1, hence "9#1". A commission of 0 stays "0",
    // distinct from the null that hides the badge.
    expect([b.key, b.commission]).toEqual(['9#1', '0'])
    expect(dealsOf('x')).toEqual([])
  })
})
