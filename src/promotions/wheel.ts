/** The prize wheel's arithmetic: sectors from the prize list, result targets and the rotation. */

export interface Sector {
  /** Angle of the label about the disc's centre, clockwise from the top, in degrees. */
  turn: number
  /** Angle of the divider after the label. */
  lineTurn: number
  award: string
}

export const TURN_MS = 4000
export const EXTRA_TURNS = 8

/** 360 / n; 0 when there are no prizes (no sectors, no NaN rotation). */
export const sectorAngle = (n: number) => (n > 0 ? 360 / n : 0)

export function buildSectors(awards: readonly string[]): Sector[] {
  const a = sectorAngle(awards.length)
  return awards.map((award, o) => ({ turn: o * a, lineTurn: o * a + a / 2, award }))
}

export interface DrawTarget {
  sector: number
  /** Title of the result dialog; null when no dialog follows. */
  title: string | null
}

/** The sector and dialog for a draw answer's `id` (compared by value: "1" is 1). */
export function targetOf(id: number | null): DrawTarget {
  switch (id) {
    case 1:
      return { sector: 3, title: '恭喜' }
    case 2:
      return { sector: 1, title: '恭喜' }
    case 3:
      return { sector: 2, title: '很遗憾' }
    default:
      return { sector: 0, title: null }
  }
}

/**
 * The rotation after a draw: up to the next whole turn (a full one when already on one), then
 * eight turns less the target sector's angle, so the target's label ends under the pointer.
 */
export function nextRunDeg(runDeg: number, sector: number, n: number): number {
  return runDeg + (360 - (runDeg % 360)) + (360 * EXTRA_TURNS - sector * sectorAngle(n))
}
