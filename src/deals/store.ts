/** The stores that offer a deal, decoded from the detail answer (and from `head_datas`). */
import { listOf, recordOf, textOf } from '@/service/envelope'
import { distanceText } from './deal'

export interface StoreRecord {
  id: string
  head_name: string
  logo: string
  fullAddress: string
  time: string
  lat: string
  lon: string
  head_mobile: string
  /** Metres as text; '' without a distance. */
  distance: string
}

export function storeOf(value: unknown): StoreRecord | null {
  const r = recordOf(value)
  if (!r) return null
  return {
    id: textOf(r.id),
    head_name: textOf(r.head_name),
    logo: textOf(r.logo),
    fullAddress: textOf(r.fullAddress),
    time: textOf(r.time),
    lat: textOf(r.lat),
    lon: textOf(r.lon),
    head_mobile: textOf(r.head_mobile),
    distance: textOf(r.distance),
  }
}

/** Groups of stores (a list of lists); entries that are not records are left out. */
export const storeGroupsOf = (value: unknown): StoreRecord[][] =>
  listOf<unknown>(value).map((g) =>
    listOf<unknown>(g)
      .map(storeOf)
      .filter((s): s is StoreRecord => s !== null),
  )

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
