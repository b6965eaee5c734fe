/**
 * Address lookups (reverse geocoding of a GCJ-02 position), one per provider; the build setting
 * `VITE_GEOCODER` chooses one. They answer the provider's own names; the caller matches them to
 * the region tree. No lookup throws: every failure answers null.
 */
import type { Place, ReverseGeocoder } from './types'

export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>

/** Longest wait for one lookup answer. */
export const LOOKUP_TIMEOUT_MS = 10000

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
/** Six decimals, as the map services take them (about 0.1 m). */
const deg = (v: number) => v.toFixed(6)

/** The JSON answer of a GET, or null on any failure (network, time-out, status, not JSON). */
async function getJson(fetchFn: Fetch, url: string, timeoutMs: number): Promise<unknown> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null
  const timer = setTimeout(() => abort?.abort(), timeoutMs)
  try {
    const res = await fetchFn(url, { signal: abort?.signal })
    if (!res.ok) return null
    return (await res.json()) as unknown
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

const placeOf = (province: unknown, city: unknown, district: unknown): Place | null => {
  const p = { province: text(province), city: text(city), district: text(district) }
  return p.province && p.district ? p : null
}

const defaultFetch: Fetch = (url, init) => fetch(url, init)

/**
 * The sandbox service's stand-in: `GET <main URL>/sandbox/geocode?location=<lon>,<lat>` answers
 * `{ code: 0, data: { province, city, district } }` from its data set of district boundaries.
 */
export function sandboxLookup(
  mainUrl: string,
  fetchFn: Fetch = defaultFetch,
  timeoutMs = LOOKUP_TIMEOUT_MS,
): ReverseGeocoder {
  return async (longitude, latitude) => {
    const url = `${mainUrl}/sandbox/geocode?location=${deg(longitude)},${deg(latitude)}`
    const answer = await getJson(fetchFn, url, timeoutMs)
    if (!isRecord(answer) || Number(answer.code) !== 0 || !isRecord(answer.data)) return null
    return placeOf(answer.data.province, answer.data.city, answer.data.district)
  }
}

export const AMAP_REGEO_URL = 'https://restapi.amap.com/v3/geocode/regeo'

/**
 * The map service's reverse-geocoding web API (GCJ-02 in, `status` "1" and
 * `regeocode.addressComponent` out). A municipality's `city` comes as an empty list; an absent
 * name comes as an empty list too.
 */
export function amapLookup(
  key: string,
  fetchFn: Fetch = defaultFetch,
  timeoutMs = LOOKUP_TIMEOUT_MS,
): ReverseGeocoder {
  return async (longitude, latitude) => {
    if (!key) return null
    const query = new URLSearchParams({
      key,
      location: `${deg(longitude)},${deg(latitude)}`,
      extensions: 'base',
      output: 'JSON',
    })
    const answer = await getJson(fetchFn, `${AMAP_REGEO_URL}?${query}`, timeoutMs)
    if (!isRecord(answer) || text(answer.status) !== '1' || !isRecord(answer.regeocode)) return null
    const parts = answer.regeocode.addressComponent
    if (!isRecord(parts)) return null
    const province = text(parts.province)
    return placeOf(province, text(parts.city) || province, parts.district)
  }
}
