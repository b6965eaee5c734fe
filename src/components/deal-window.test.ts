/*
 * Checks the row arithmetic and the tile assignment of the deal grid as plain numbers, without a
 * DOM. The window cases fix which rows surround the view and how ranges clamp at both ends; the
 * pool cases fix which tile shows which deal as that range moves.
 */
import { describe, expect, it } from 'vitest'
import { poolSlots, windowCapacity, windowRows } from './deal-window'

describe('the window of a long deal grid', () => {
  // With 100 px rows and a 400 px view, offset -1050 touches rows 10 to 14, so two more on either
  // side give [8, 17). Far past either end, one row is still kept: `to` is at least `from + 1`.
  it.each([
    // offset: the grid's top relative to the visible area (negative once scrolled past it)
    ['at the top', 0, { from: 0, to: 6 }],
    ['scrolled 10 rows down', -1000, { from: 8, to: 16 }],
    ['half a row in', -1050, { from: 8, to: 17 }],
    ['past the end', -1e6, { from: 499, to: 500 }],
    ['the grid below the view', 2000, { from: 0, to: 1 }],
  ])('%s renders the visible rows and two more on either side', (_, offset, rows) => {
    expect(windowRows({ offset, viewHeight: 400, rowHeight: 100, rowCount: 500 }, 2)).toEqual(rows)
  })

  it('renders nothing before the rows are measured or without rows', () => {
    expect(windowRows({ offset: 0, viewHeight: 400, rowHeight: 0, rowCount: 10 }, 2)).toEqual({
      from: 0,
      to: 0,
    })
    expect(windowRows({ offset: 0, viewHeight: 400, rowHeight: 100, rowCount: 0 }, 2)).toEqual({
      from: 0,
      to: 0,
    })
  })

  it('holds every window of the view in its capacity', () => {
    // The capacity is 4 + 1 + 2 * 2 = 9 rows; the extra one covers a view that cuts a row at both
    // edges. Steps of 37 px land at many positions within a row, where an exact multiple of 100
    // would miss that case.
    const cap = windowCapacity(400, 100, 2)
    for (let offset = 0; offset > -5000; offset -= 37) {
      const { from, to } = windowRows({ offset, viewHeight: 400, rowHeight: 100, rowCount: 500 }, 2)
      expect(to - from).toBeLessThanOrEqual(cap)
    }
  })
})

describe('the pool of tiles', () => {
  it('gives each deal of the range one tile', () => {
    // Deal k sits in tile k % 8, so 8 to 11 wrap to the front and tiles 4 and 5 stay empty.
    expect(poolSlots(6, 12, 8)).toEqual([8, 9, 10, 11, null, null, 6, 7])
  })

  it('moving the range by a row changes only the tiles of the deals that left', () => {
    const before = poolSlots(4, 12, 8)
    const after = poolSlots(6, 14, 8)
    const changed = before.map((k, i) => (k === after[i] ? null : i)).filter((i) => i !== null)
    // Deals 12 and 13 take tiles 4 and 5, which deals 4 and 5 left; 6 to 11 keep theirs.
    expect(changed).toEqual([4, 5])
    expect(after.filter((k) => k !== null).sort((a, b) => a! - b!)).toEqual([6, 7, 8, 9, 10, 11, 12, 13])
  })

  it('cuts a range longer than the pool, and is empty without a pool', () => {
    expect(poolSlots(0, 10, 4)).toEqual([0, 1, 2, 3])
    expect(poolSlots(0, 10, 0)).toEqual([])
  })
})
