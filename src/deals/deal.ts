/** Texts of deal cards and the buy panel: prices, distances, the discount figure. */
import { textOf } from '@/service/envelope'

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

/**
 * A price without its "￥": a two-element list is whole part "." fraction (["29", "90"] → "29.90"),
 * a single value is shown as it is; anything else is ''.
 */
export function priceText(value: unknown): string {
  if (Array.isArray(value)) {
    if (value.length !== 2) return value.length === 1 ? textOf(value[0]) : ''
    const [whole, fraction] = value.map(textOf)
    return whole === '' ? '' : fraction === '' ? whole : `${whole}.${fraction}`
  }
  return textOf(value)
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

/** A commission badge shows unless the value is absent or null (0 shows "0"). */
export function commissionOf(v: unknown): string | null {
  if (v === null || v === undefined) return null
  const t = textOf(v)
  return t === '' && typeof v !== 'string' ? null : t
}

/**
 * Decodes the list entries that are records (a card needs fields to show); others are left out.
 * Every field is read as text, since lists are keyed and deals opened by them.
 */
export function dealsOf(value: unknown): DealCardRecord[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const cards: DealCardRecord[] = []
  for (const v of value) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) continue
    const r = v as Record<string, unknown>
    const actId = textOf(r.actId)
    const key = actId === '' || seen.has(actId) ? `${actId}#${cards.length}` : actId
    seen.add(key)
    cards.push({
      key,
      actId,
      bigImg: textOf(r.bigImg),
      skuImage: textOf(r.skuImage),
      subtitle: textOf(r.subtitle),
      spuName: textOf(r.spuName),
      actPrice: priceText(r.actPrice),
      marketPrice: priceText(r.marketPrice),
      commission: commissionOf(r.commiss_mb_money),
      weizhi: textOf(r.weizhi),
      sales: textOf(r.sales),
    })
  }
  return cards
}
