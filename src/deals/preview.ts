/**
 * What a tapped deal card showed, handed to the deal detail so that its first frame already has
 * the headline and prices. Kept in memory only, for the last few cards; each is taken once.
 */
import { withParams, type Navigator } from '@/app/router'
import { textOf } from '@/service/envelope'

export interface DealPreview {
  title: string
  price: string
  productprice: string
}

const KEPT = 20
const previews = new Map<string, DealPreview>()

/** Keeps what a card showed for the detail of `actId` (texts only; anything else is ''). */
export function offerPreview(actId: unknown, shown: Partial<Record<keyof DealPreview, unknown>>): void {
  const id = textOf(actId)
  const p = {
    title: textOf(shown.title),
    price: textOf(shown.price),
    productprice: textOf(shown.productprice),
  }
  previews.delete(id)
  // No id, or nothing worth painting: the detail keeps its stand-ins.
  if (id === '' || (p.title === '' && p.price === '')) return
  previews.set(id, p)
  for (const oldest of previews.keys()) {
    if (previews.size <= KEPT) break
    previews.delete(oldest)
  }
}

/** The preview offered for `actId`, removed as it is taken; null when there is none. */
export function takePreview(actId: string): DealPreview | null {
  const p = previews.get(actId) ?? null
  previews.delete(actId)
  return p
}

/**
 * Opens the deal detail of `actId` (from a screen under `pages/`), handing over `shown`, what the
 * tapped card shows, for the detail to paint before its answer. `params` go after `actId`.
 */
export function openDealDetail(
  router: Navigator,
  actId: unknown,
  shown?: DealPreview,
  params: Record<string, unknown> = {},
): void {
  if (shown) offerPreview(actId, shown)
  void router.open(withParams('../details/details', { actId, ...params }))
}
