/** Lottery records as the screens read them, with their times already turned into time text. */
import { numericCode, recordOf, textOf } from '@/service/envelope'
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

export function lotteryOf(raw: unknown): Lottery | null {
  const r = recordOf(raw)
  if (!r) return null
  return {
    id: textOf(r.id),
    lottery_name: textOf(r.lottery_name),
    picture: textOf(r.picture),
    coupon_number: textOf(r.coupon_number),
    total_draw: textOf(r.total_draw),
    start_time: getLocalTime(r.start_time),
    end_time: getLocalTime(r.end_time),
    explain: textOf(r.explain),
  }
}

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

export function participationOf(raw: unknown): Participation | null {
  const r = recordOf(raw)
  if (!r) return null
  return {
    id: textOf(r.id),
    type: numericCode(r.type),
    clottey: lotteryOf(r.clottey) ?? emptyLottery(),
  }
}

/** The result mark of a participation: none for values other than 0, 1 and 2. */
export function resultMark(type: number | null): string {
  return type === 0 ? '未开奖' : type === 1 ? '中奖' : type === 2 ? '未中奖' : ''
}

export const notNull = <T>(v: T | null): v is T => v !== null
