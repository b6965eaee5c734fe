/*
 * Pins down which values `textOf` turns into text, which become empty, and where a long text is
 * cut.
 */
import { describe, expect, it } from 'vitest'
import { MAX_TEXT_LENGTH, textOf } from './envelope'

describe('textOf', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a finite number', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['a list', ['a'], ''],
    ['a record', { toString: () => 'x' }, ''],
  ])('reads %s', (_label, value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it('cuts a 1 MB text instead of bringing it whole to a screen', () => {
    const text = textOf('柚'.repeat(1_000_000))
    // One more than the limit, for the added '…'; a text of exactly the limit stays whole.
    expect(text).toHaveLength(MAX_TEXT_LENGTH + 1)
    expect(text.endsWith('柚…')).toBe(true)
    expect(textOf('柚'.repeat(MAX_TEXT_LENGTH))).toHaveLength(MAX_TEXT_LENGTH)
  })
})
