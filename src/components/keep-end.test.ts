/*
 * Checks where `splitEnd` cuts a text, and that both parts joined give back exactly the input. The
 * row with combining marks needs `Intl.Segmenter`: the code point fallback would split the last
 * letter from its mark.
 */
import { describe, expect, it } from 'vitest'
import { splitEnd } from './keep-end'

describe('splitEnd', () => {
  it.each([
    [
      'an address',
      '山东省青岛市城阳区春阳路167号宝龙城市广场3楼',
      ['山东省青岛市城阳区春阳路167号宝龙城市广场', '3楼'],
    ],
    ['a title ending in a bracket', '青柚双人海鲜套餐（周末）', ['青柚双人海鲜套餐（周', '末）']],
    ['an emoji as one character', '海鲜🦐🦞', ['海鲜', '🦐🦞']],
    ['a letter with its mark as one character', 'Cafe\u0301 Noe\u0308l', ['Cafe\u0301 No', 'e\u0308l']],
    ['a space in the last two', '套餐 A', ['套餐 A', '']],
    ['two characters', '套餐', ['套餐', '']],
    ['nothing', '', ['', '']],
  ])('%s', (_case, text, parts) => {
    const split = splitEnd(text)
    expect(split).toEqual(parts)
    expect(split.join('')).toBe(text)
  })
})
