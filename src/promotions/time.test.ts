/*
 * Pins the lottery time text for fixed locales and time zones, and the text built from the date
 * and time pickers.
 */
import { describe, expect, it } from 'vitest'
import { getLocalTime, pickedTime } from './time'

// 2026-12-24 09:05:07 in Shanghai.
const AT = 1798074307

describe('lottery time text', () => {
  it.each([
    ['zh-CN', 'Asia/Shanghai', '2026/12/24 09:05 '],
    ['en-US', 'Asia/Shanghai', '12/24/2026, 09:05 AM '],
    ['en-US', 'America/New_York', '12/23/2026, 08:05 PM '],
  ])('in %s (%s) ends with the minutes and one space', (locale, timeZone, text) => {
    // Number, text and fractional text must agree: the fraction is cut off.
    for (const value of [AT, String(AT), `${AT}.9`])
      expect(getLocalTime(value, { locale, timeZone })).toBe(text)
  })

  // 1e20 is a finite number but lies beyond the range of Date, so it fails at a later check than
  // the others.
  it.each([null, undefined, '', 'abc', {}, NaN, 1e20])('gives the empty text for %j', (value) => {
    expect(getLocalTime(value, { locale: 'zh-CN', timeZone: 'Asia/Shanghai' })).toBe('')
  })

  it('turns the pickers\' columns into "YYYY-MM-DD HH:mm"', () => {
    expect(pickedTime(['2026', '12', '24'], ['09', '05'])).toBe('2026-12-24 09:05')
    expect(pickedTime([2027, 1, 3], [0, 7])).toBe('2027-01-03 00:07')
  })
})
