/** Distribution records as the service sends them, read defensively, and their display rules. */
import { textOf } from '@/service/envelope'
import type { DistributionOrderFields, FanFields, RankingFields } from '@/service/rows/distribution'

/** A figure as sent, or "0" while it is empty or numerically zero ("0.00", 0). */
export function figureText(value: unknown): string {
  const text = textOf(value)
  if (text.trim() === '') return '0'
  return Number(text) === 0 ? '0' : text
}

/** A distribution order of the commission lists, as the list answers give it. */
export type DistributionOrder = DistributionOrderFields

export interface Fan {
  avatar: string
  username: string
  /** null when the fan has no phone number on record. */
  telephone: string | null
  create_time: string
}

export const fansOf = (fans: readonly FanFields[]): Fan[] =>
  fans.map((f) => ({ ...f, telephone: f.telephone === '' ? null : f.telephone }))

/** A ranking row; missing amounts read as 0. */
export interface RankingRow extends RankingFields {
  tab: 0 | 1
}

export const rankingRows = (rows: readonly RankingFields[], tab: 0 | 1): RankingRow[] =>
  rows.map((r) => ({ ...r, tab, money: r.money || '0', money_shang: r.money_shang || '0' }))
