/*
 * Exercises the schema decoders from two sides: the values they return, and the notes they leave
 * when a check travels with them. The first suite calls decoders without a check, so only results
 * and fallbacks count. The second goes through `issuesOf`, which starts a fresh check at an empty
 * path and returns what was noted.
 */
import { describe, expect, it } from 'vitest'
import { either, issuesOf, keyed, list, maybe, num, optional, record, records, text } from './schema'

const shape = { name: text, count: num, tags: list(text), inner: maybe({ id: text }) }

describe('decoders', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['a list', ['a'], ''],
    ['a record', { toString: () => 'x' }, ''],
  ])('text reads %s', (_n, value, decoded) => expect(text(value)).toBe(decoded))

  it.each([
    ['a number', 3, 3],
    ['a numeric text', ' 3 ', 3],
    ['a blank text', ' ', null],
    ['a word', 'three', null],
    ['true', true, null],
  ])('num reads %s', (_n, value, decoded) => expect(num(value)).toBe(decoded))

  // Unlisted fields such as `extra` are dropped, while a null inside `tags` keeps its place as ''.
  it.each([
    ['no record', 'x', { name: '', count: null, tags: [], inner: null }],
    ['a list', [1], { name: '', count: null, tags: [], inner: null }],
    [
      'wrong types everywhere',
      { name: ['a'], count: {}, tags: 'a', inner: 'x' },
      { name: '', count: null, tags: [], inner: null },
    ],
    [
      'the documented form',
      { name: 'n', count: '2', tags: ['a', 1, null], inner: { id: 7 }, extra: 1 },
      { name: 'n', count: 2, tags: ['a', '1', ''], inner: { id: '7' } },
    ],
  ])('record gives every field its value or fallback for %s', (_n, value, decoded) => {
    expect(record(shape)(value)).toEqual(decoded)
  })

  it('records leaves out items that are no record; keyed keeps the keys in order', () => {
    expect(records({ id: text })([{ id: 1 }, null, 'x', [], { id: 'b' }])).toEqual([{ id: '1' }, { id: 'b' }])
    // Unlike `records`, `keyed` keeps an entry that is no record: `a: 'x'` becomes a record of
    // fallbacks.
    expect(keyed({ id: text })({ b: { id: 1 }, a: 'x' })).toEqual([
      ['b', { id: '1' }],
      ['a', { id: '' }],
    ])
    expect(keyed({ id: text })([1])).toBe(null)
  })

  it('either picks the form by the value', () => {
    const limit = either(Array.isArray, list(text), text)
    expect([limit(['1', 2]), limit('3'), limit(null)]).toEqual([['1', '2'], '3', ''])
  })

  it('never throws on deep nesting', () => {
    let nested: unknown = 'x'
    for (let i = 0; i < 5000; i++) nested = [nested]
    // Decoding goes only as deep as the schema: `tags` has one item, itself a list, so it reads as
    // ''.
    expect(record(shape)({ tags: nested, inner: nested })).toMatchObject({ tags: [''], inner: null })
  })
})

describe('issuesOf', () => {
  const checked = record({
    name: text,
    note: optional(text),
    items: records({ id: text }),
    head: maybe({ id: num }),
  })

  it('finds nothing in the documented form, with optional fields left out and a missing maybe-record', () => {
    expect(issuesOf(checked, { name: 'n', items: [{ id: 1 }] })).toEqual([])
  })

  it('names the place and the kind of every fallback', () => {
    // Paths use the index in the incoming list, so the third item stays `items[2]` although 'x' is
    // left out. `note: 5` passes because a text field accepts numbers.
    expect(
      issuesOf(checked, { name: null, note: 5, items: [{ id: 1 }, 'x', { id: {} }], head: { id: 'a' } }),
    ).toEqual([
      'name: a text expected, null found',
      'items[1]: a record expected, string found',
      'items[2].id: a text expected, object found',
      'head.id: a number expected, string found',
    ])
    // One note only: the fallback fields are filled without the check.
    expect(issuesOf(checked, 'oops')).toEqual(['answer: a record expected, string found'])
  })
})
