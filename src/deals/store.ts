/** The stores that offer a deal, decoded from the detail answer (and from `head_datas`). */
import { storeGroups, type StoreFields } from '@/service/rows/deals'
import { distanceText } from './deal'

/** A store as the detail answer gives it; `distance` is metres as text, '' without one. */
export type StoreRecord = StoreFields

/** The stores in groups, from the answer or from the stored `head_datas`. */
export const storeGroupsOf = (value: unknown): StoreRecord[][] => storeGroups(value)

/** "999m | <address>", "1.0KM | <address>"; '' for a store without a distance. */
export function distanceLine(store: StoreRecord): string {
  const d = distanceText(store.distance)
  return d ? `${d} | ${store.fullAddress}` : ''
}

/** "(999m)", "(1.5KM)" after a store's name in the buy panel; '' without a distance. */
export function storeDistance(store: StoreRecord): string {
  const t = distanceText(store.distance)
  return t ? `(${t})` : ''
}
