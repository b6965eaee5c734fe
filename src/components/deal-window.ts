/**
 * The window of a long deal grid: which rows are rendered around the visible ones, and which
 * deal each of a fixed pool of tiles shows. A tile keeps its deal while that deal stays in the
 * window; only the tiles whose deal left it take the deals that came in, so scrolling a row
 * changes one row of tiles (their texts, picture and place) and creates or moves nothing.
 */

/** The rows `[from, to)` to render: those visible and `overscan` more on either side. */
export function windowRows(
  geometry: { offset: number; viewHeight: number; rowHeight: number; rowCount: number },
  overscan: number,
): { from: number; to: number } {
  const { offset, viewHeight, rowHeight, rowCount } = geometry
  if (!(rowHeight > 0) || rowCount <= 0) return { from: 0, to: 0 }
  const top = Math.floor(-offset / rowHeight)
  const bottom = Math.ceil((viewHeight - offset) / rowHeight)
  const from = Math.min(Math.max(0, top - overscan), rowCount - 1)
  const to = Math.min(rowCount, Math.max(from + 1, bottom + overscan))
  return { from, to }
}

/** Rows a window can hold for a view `viewHeight` tall (the pool is this many rows of tiles). */
export const windowCapacity = (viewHeight: number, rowHeight: number, overscan: number) =>
  rowHeight > 0 ? Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1 + 2 * overscan : 0

/**
 * The deal each tile of a pool of `size` shows for the deals `[from, to)`: tile `i` shows the one
 * index of the range that leaves `i` divided by `size`, or none. A range longer than the pool is
 * cut to its first `size` deals.
 */
export function poolSlots(from: number, to: number, size: number): (number | null)[] {
  const slots: (number | null)[] = new Array(Math.max(0, size)).fill(null)
  if (size <= 0) return slots
  for (let k = Math.max(0, from); k < Math.min(to, from + size); k++) slots[k % size] = k
  return slots
}
