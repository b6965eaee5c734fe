/** Lottery records as the screens read them, with their times already turned into time text. */
import type { LotteryFields, ParticipationFields } from '@/service/rows/promotions'
import { getLocalTime } from './time'

export interface Lottery {
  id: string
  lottery_name: string
  picture: string
  coupon_number: string
  total_draw: string
  /** Time text of the start. */
  start_time: string
  /** Time text of the end. */
  end_time: string
  explain: string
}

export interface Participation {
  /** Passed on as the lottery id. */
  id: string
  /** 0 not drawn yet, 1 won, 2 not won (null when the service sent something else). */
  type: number | null
  clottey: Lottery
}

/** A decoded lottery with its times as time text. */
export const lotteryOf = (l: LotteryFields): Lottery => ({
  ...l,
  start_time: getLocalTime(l.start_time),
  end_time: getLocalTime(l.end_time),
})

export const emptyLottery = (): Lottery => ({
  id: '',
  lottery_name: '',
  picture: '',
  coupon_number: '',
  total_draw: '',
  start_time: '',
  end_time: '',
  explain: '',
})

export const participationOf = (p: ParticipationFields): Participation => ({
  ...p,
  clottey: lotteryOf(p.clottey),
})

/** The result mark of a participation: none for values other than 0, 1 and 2. */
export function resultMark(type: number | null): string {
  return type === 0 ? '未开奖' : type === 1 ? '中奖' : type === 2 ? '未中奖' : ''
}

export const notNull = <T>(v: T | null): v is T => v !== null
