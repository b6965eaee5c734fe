/**
 * The device position in two steps: the fix (the browser's position, converted to GCJ-02) and the
 * address lookup (province, city and district by the provider the build chose).
 */
import type { AppConfig } from '@/app/config'
import { amapLookup, sandboxLookup } from './location-lookup'
import type { GeoPoint, Location, Place, PositionFix, ReverseGeocoder } from './types'

const A = 6378245.0
const EE = 0.00669342162296594323

const outOfChina = (lon: number, lat: number) =>
  lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 to GCJ-02; positions outside mainland China's bounding box are returned unchanged. */
export function wgs84ToGcj02(lon: number, lat: number): [longitude: number, latitude: number] {
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || outOfChina(lon, lat)) return [lon, lat]
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lon - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLon = (shiftLon(lon - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lon + dLon, lat + dLat]
}

/** Longest wait for a fix with its address: the browser's time-out does not count the permission prompt. */
const DEADLINE_MS = 20000

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function currentPosition(geo: Geo): Promise<GeolocationCoordinates | null> {
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        (p) => resolve(p.coords),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
      )
    } catch {
      resolve(null)
    }
  })
}

/** Resolves as `work` does, or null once `ms` have passed. */
async function within<T>(work: Promise<T | null>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)))
  try {
    return await Promise.race([work, late])
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

const browserGeo = (): Geo | null => (typeof navigator !== 'undefined' && navigator.geolocation) || null

export interface LocationOptions {
  /** The address lookup; without one `locate` fails while `fix` still works. */
  lookup?: ReverseGeocoder | null
  /** Turns the looked-up names into the region tree's spelling (null when not in the tree). */
  match?: (place: Place) => Place | null | Promise<Place | null>
  geo?: Geo | null
  deadlineMs?: number
}

export function createWebLocation(opts: LocationOptions = {}): Location {
  const { lookup = null, match = (p: Place) => p, deadlineMs = DEADLINE_MS } = opts
  const geo = opts.geo === undefined ? browserGeo() : opts.geo

  async function fix(): Promise<GeoPoint | null> {
    if (!geo) return null
    const coords = await currentPosition(geo)
    if (!coords || !Number.isFinite(coords.longitude) || !Number.isFinite(coords.latitude)) return null
    const [longitude, latitude] = wgs84ToGcj02(coords.longitude, coords.latitude)
    return { longitude, latitude }
  }

  async function named(): Promise<PositionFix | null> {
    if (!lookup) return null
    const point = await fix()
    if (!point) return null
    const place = await lookup(point.longitude, point.latitude)
    const names = place && (await match(place))
    return names ? { ...point, ...names } : null
  }

  return {
    fix: () => within(fix(), deadlineMs),
    locate: () => within(named(), deadlineMs),
  }
}

type LookupSettings = Pick<AppConfig, 'geocoder' | 'geocoderKey' | 'mainUrl'>

/** The lookup the build setting `VITE_GEOCODER` chose, or null (no address lookup). */
export function lookupFor(config: LookupSettings): ReverseGeocoder | null {
  if (config.geocoder === 'sandbox') return sandboxLookup(config.mainUrl)
  if (config.geocoder === 'amap') return amapLookup(config.geocoderKey)
  return null
}

/**
 * The web location of the build: its lookup, with names in the region tree's spelling. The tree's
 * names load with the first looked-up place, not with the adapter: a screen that asks for the
 * position on load does not fetch them before its first paint.
 */
export function createConfiguredLocation(config: LookupSettings): Location {
  return createWebLocation({
    lookup: lookupFor(config),
    match: (place) => import('./location-names').then((m) => m.matchRegion(place)),
  })
}
