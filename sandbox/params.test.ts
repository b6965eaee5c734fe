/*
 * Tables of raw texts and expected numbers pin down how the parameter readers parse, fall back and
 * limit. The fallback 99 is a number that no text in the first table spells, so falling back
 * cannot be mistaken for parsing.
 */
import { describe, expect, it } from 'vitest'
import { countParam, intParam, pageParam, positiveParam } from './params'

describe('integer parameters', () => {
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['-1', -1],
    ['0', 0],
    ['', 99],
    ['1e2', 99],
    ['0x10', 99],
    ['2.5', 99],
    ['Infinity', 99],
    ['12abc', 99],
    [undefined, 99],
    ['9'.repeat(40), 99],
  ])('%j reads as %i', (text, n) => expect(intParam(text, 99)).toBe(n))

  it.each([
    ['3', 3],
    ['0', 1],
    ['-4', 1],
    ['x', 1],
    ['5000', 1000],
  ])('page %j is %i', (text, n) => expect(pageParam(text)).toBe(n))

  // Too large gives null here, not the limit: 11 with a maximum of 10 is refused, whereas page
  // 5000 becomes 1000.
  it.each([
    ['5', 5],
    [' 5 ', 5],
    ['0', null],
    ['-5', null],
    ['1e2', null],
    ['11', null],
    [undefined, null],
  ])('positive %j up to 10 is %s', (text, n) => expect(positiveParam(text, 10)).toBe(n))

  it('a count falls back when it holds none and is capped at its most', () => {
    expect([countParam('x', 12, 50), countParam('80', 12, 50), countParam('7', 12, 50)]).toEqual([12, 50, 7])
  })
})
