/** Position fixes from the browser, converted to GCJ-02 and named by a reverse geocoder. */
import type { Location, PositionFix, ReverseGeocoder } from './types'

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

const name = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** Longest wait for a named fix: the browser's time-out does not count the permission prompt. */
const DEADLINE_MS = 20000

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function currentPosition(geo: Geo): Promise<GeolocationCoordinates | null> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve(p.coords),
      () => resolve(null),
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    )
  })
}

async function namedFix(geo: Geo, geocoder: ReverseGeocoder): Promise<PositionFix | null> {
  const coords = await currentPosition(geo)
  if (!coords || !Number.isFinite(coords.longitude) || !Number.isFinite(coords.latitude)) return null
  const [longitude, latitude] = wgs84ToGcj02(coords.longitude, coords.latitude)
  const place = await geocoder(longitude, latitude)
  const province = name(place?.province)
  const city = name(place?.city)
  const district = name(place?.district)
  return province && city && district ? { longitude, latitude, province, city, district } : null
}

const browserGeo = (): Geo | null => (typeof navigator !== 'undefined' && navigator.geolocation) || null

export function createWebLocation(
  geocoder?: ReverseGeocoder,
  geo: Geo | null = browserGeo(),
  deadlineMs = DEADLINE_MS,
): Location {
  return {
    async locate() {
      if (!geocoder || !geo) return null
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), deadlineMs)))
      try {
        return await Promise.race([namedFix(geo, geocoder), late])
      } catch {
        return null
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
