/*
 * Checks the wheel's angles with worked numbers: where sectors sit, which sector a result id
 * targets, and how far the disc turns from its last position.
 */
import { describe, expect, it } from 'vitest'
import { buildSectors, nextRunDeg, sectorAngle, targetOf } from './wheel'

describe('wheel sectors', () => {
  it('places labels at o × a and dividers halfway between them', () => {
    expect(buildSectors(['A', 'B', 'C', 'D'])).toEqual([
      { turn: 0, lineTurn: 45, award: 'A' },
      { turn: 90, lineTurn: 135, award: 'B' },
      { turn: 180, lineTurn: 225, award: 'C' },
      { turn: 270, lineTurn: 315, award: 'D' },
    ])
    expect(buildSectors(['A', 'B', 'C']).map((s) => s.turn)).toEqual([0, 120, 240])
  })

  it('has no sectors and a zero angle without prizes', () => {
    expect(buildSectors([])).toEqual([])
    expect(sectorAngle(0)).toBe(0)
    // 0 + 360 + 8 × 360 = 3240: with no prizes the sector number adds nothing.
    expect(nextRunDeg(0, 3, 0)).toBe(3240)
  })
})

describe('draw rotation', () => {
  it.each([
    [1, 3, '恭喜'],
    [2, 1, '恭喜'],
    [3, 2, '很遗憾'],
    [0, 0, null],
    [4, 0, null],
    [null, 0, null],
  ])('result id %j targets sector %i with dialog %j', (id, sector, title) => {
    expect(targetOf(id)).toEqual({ sector, title })
  })

  it('follows the worked example over two consecutive draws', () => {
    const first = nextRunDeg(0, targetOf(1).sector, 4)
    expect(first).toBe(2970)
    // From 2970 (90° past a whole turn) it takes 270 to reach the next one, then 2880 − 2 × 90,
    // giving 5940.
    const second = nextRunDeg(first, targetOf(3).sector, 4)
    expect(second).toBe(5940)
    expect([first % 360, second % 360]).toEqual([90, 180])
  })

  it.each([
    [3, 1, 0],
    [2, 1, 1],
    [4, 3, 2],
    [5, 2, 1],
  ])('with %i prizes the result id %i stops on sector %i', (n, id, sector) => {
    const deg = nextRunDeg(0, targetOf(id).sector, n)
    // Turns the rotation back into the sector under the pointer. Sector numbers wrap when there
    // are fewer prizes: with 3 prizes, id 1 targets sector 3, which is 360° and so sector 0.
    expect((((-deg % 360) + 360) % 360) / sectorAngle(n)).toBeCloseTo(sector)
  })

  it('always turns clockwise by more than eight whole turns', () => {
    let deg = 0
    for (const [sector, n] of [
      [3, 4],
      [0, 4],
      [2, 3],
      [1, 2],
      [0, 0],
    ]) {
      // Each run starts where the previous one stopped, so the order of the pairs affects the
      // margin over 2880.
      const next = nextRunDeg(deg, sector, n)
      expect(next - deg).toBeGreaterThan(360 * 8)
      deg = next
    }
  })
})
