/** Shows a position on the map provider's web page (GCJ-02 coordinates), in a new window. */
import type { MapView } from './types'

/** A coordinate given as a number or a decimal text; NaN otherwise. */
function coordinate(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
}

const inRange = (v: number, limit: number) => Number.isFinite(v) && Math.abs(v) <= limit
const label = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 100) : '')

export interface MapTarget {
  latitude: unknown
  longitude: unknown
  name?: unknown
  address?: unknown
}

/** The marker page, or null when the coordinates are not finite numbers in range. */
export function mapUrl(opts: MapTarget): string | null {
  const latitude = coordinate(opts?.latitude)
  const longitude = coordinate(opts?.longitude)
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return null
  const url = new URL('https://uri.amap.com/marker')
  const params = new URLSearchParams()
  const name = label(opts.name) || label(opts.address)
  if (name) params.set('name', name)
  params.set('coordinate', 'gaode')
  params.set('callnative', '0')
  url.search = `position=${longitude.toFixed(6)},${latitude.toFixed(6)}&${params}`
  return url.href
}

export function createWebMap(
  openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
): MapView {
  return {
    show(opts) {
      const url = mapUrl(opts)
      if (!url) return false
      try {
        openWindow(url)
        return true
      } catch {
        return false
      }
    },
  }
}
