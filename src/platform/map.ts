import type { MapView } from './types'

const finite = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The map page for a marker, or null when the coordinates are not usable. */
export function mapUrl(opts: { latitude: unknown; longitude: unknown; name?: string }): string | null {
  const lat = finite(opts.latitude)
  const lon = finite(opts.longitude)
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  const url = new URL('https://uri.amap.com/marker')
  url.searchParams.set('position', `${lon},${lat}`)
  url.searchParams.set('name', typeof opts.name === 'string' ? opts.name : '')
  url.searchParams.set('coordinate', 'gaode')
  url.searchParams.set('callnative', '0')
  return url.toString()
}

export function createWebMap(): MapView {
  return {
    show(opts) {
      const url = mapUrl(opts)
      if (!url) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
  }
}
