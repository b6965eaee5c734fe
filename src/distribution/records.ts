/** Distribution records as the service sends them, read defensively, and their display rules. */
import { listOf, recordOf, textOf } from '@/service/envelope'

/** A figure as sent, or "0" while it is empty or numerically zero ("0.00", 0). */
export function figureText(value: unknown): string {
  const text = textOf(value)
  if (text.trim() === '') return '0'
  return Number(text) === 0 ? '0' : text
}

/** One row of the commission detail list and the distribution orders. */
export interface DistributionOrder {
  goods_images: string
  name: string
  addtime: string
  money: string
  status_name: string
  order_num_alias: string
  total: string
}

export function distributionOrders(value: unknown): DistributionOrder[] {
  return listOf(value)
    .map((raw) => recordOf(raw))
    .filter((r): r is Record<string, unknown> => r !== null)
    .map((r) => ({
      goods_images: textOf(r.goods_images),
      name: textOf(r.name),
      addtime: textOf(r.addtime),
      money: textOf(r.money),
      status_name: textOf(r.status_name),
      order_num_alias: textOf(r.order_num_alias),
      total: textOf(r.total),
    }))
}

const records = (value: unknown) =>
  listOf(value)
    .map((raw) => recordOf(raw))
    .filter((r): r is Record<string, unknown> => r !== null)

/** A fan of the detail list; `telephone` is null when the fan has no bound phone number. */
export interface Fan {
  avatar: string
  username: string
  telephone: string | null
  create_time: string
}

export function fansOf(value: unknown): Fan[] {
  return records(value).map((r) => ({
    avatar: textOf(r.avatar),
    username: textOf(r.username),
    telephone: textOf(r.telephone) === '' ? null : textOf(r.telephone),
    create_time: textOf(r.create_time),
  }))
}

/** A row of either monthly ranking: income rows carry money, invitation rows `fans`. */
export interface RankingRow {
  /** The ranking the row came from: 0 income, 1 invitation; it is drawn in that ranking's layout. */
  tab: 0 | 1
  avatar: string
  username: string
  telephone: string
  money: string
  money_shang: string
  fans: string
}

export function rankingRows(value: unknown, tab: 0 | 1): RankingRow[] {
  return records(value).map((r) => ({
    tab,
    avatar: textOf(r.avatar),
    username: textOf(r.username),
    telephone: textOf(r.telephone),
    // A missing amount is shown as 0.
    money: textOf(r.money) || '0',
    money_shang: textOf(r.money_shang) || '0',
    fans: textOf(r.fans),
  }))
}
