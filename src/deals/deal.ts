/** Texts of deal cards and the buy panel: prices, distances, the discount figure. */
import type { DealCard } from '@/service/rows/deals'

/** A deal card of the lists, decoded from the service's record (`actId`, `bigImg`, ...). */
export interface DealCardRecord {
  /** Render key: the deal id, made unique by the card's position where ids repeat or are missing. */
  key: string
  actId: string
  /** `bigImg`, or `skuImage` where the list sends that instead. */
  bigImg: string
  skuImage: string
  subtitle: string
  spuName: string
  /** Prices without "￥", joined from the whole part and the fraction ("29.90"). */
  actPrice: string
  marketPrice: string
  /** The commission badge's figure; null shows no badge. */
  commission: string | null
  weizhi: string
  sales: string
}

const finite = (value: unknown): number | null => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * A distance in metres as "999m" below 1000, else kilometres with one decimal, "1.0KM"
 * (tenths rounded half up: 1549 → "1.5KM", 1550 → "1.6KM"). '' when there is no usable number.
 */
export function distanceText(metres: unknown): string {
  const m = finite(metres)
  if (m === null || m < 0) return ''
  if (m < 1000) return `${m}m`
  return `${(Math.round(m / 100) / 10).toFixed(1)}KM`
}

/**
 * The discount figure: price / former price × 10 with one decimal ("29.9", "59.8" → "5.0");
 * '' when either is missing or the former price is not above 0, so no badge shows.
 */
export function discountText(price: unknown, productprice: unknown): string {
  const p = finite(price)
  const pp = finite(productprice)
  if (p === null || pp === null || pp <= 0 || p < 0) return ''
  return (Math.round((p / pp) * 100) / 10).toFixed(1)
}

/** The decoded cards with their render keys: a repeated or missing id is made unique by position. */
export function dealsOf(cards: readonly DealCard[]): DealCardRecord[] {
  const seen = new Set<string>()
  return cards.map(({ commiss_mb_money, skuImage, weizhi, sales, ...card }, i) => {
    const key = card.actId === '' || seen.has(card.actId) ? `${card.actId}#${i}` : card.actId
    seen.add(key)
    return { key, ...card, skuImage, weizhi, sales, commission: commiss_mb_money }
  })
}

export { commissionOf, priceText } from '@/service/rows/deals'
