/**
 * Names from an address lookup, spelled as the built-in region tree spells them: the home screen
 * sends these names to the service, and the region picker preselects them.
 */
import regionData from '@/region/region-data.json'
import type { CompactRegions } from '@/region/tree'
import type { Place } from './types'

interface CityEntry {
  name: string
  districts: string[]
}
interface ProvinceEntry {
  name: string
  cities: CityEntry[]
}

function provincesOf(compact: CompactRegions): ProvinceEntry[] {
  return compact.map(([name, ...cities]) => ({
    name,
    cities: cities.map((text) => {
      const [city, ...districts] = text.split(',')
      return { name: city, districts }
    }),
  }))
}

// Official suffixes that data sets add or leave out ("内蒙古自治区" / "内蒙古", "滨州市" / "滨州地区").
const SUFFIX =
  /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|自治县|自治旗|省|市|地区|盟|林区|区|县|旗)$/

/** The name without its administrative suffix ("青岛市" → "青岛"); never shorter than 2 characters. */
export function coreName(name: string): string {
  const core = name.replace(SUFFIX, '')
  return core.length >= 2 ? core : name
}

/** How well a tree name fits a looked-up name: 0 not at all, higher is better. */
function fit(treeName: string, wanted: string): number {
  if (wanted === '') return 0
  if (treeName === wanted) return 1000
  const a = coreName(treeName)
  const b = coreName(wanted)
  if (a === b) return 500
  // One holds the other's core: "延边" / "延边朝鲜族自治州", "海西州" / "海西蒙古族藏族自治州".
  if (a.length >= 2 && b.length >= 2 && (a.startsWith(b) || b.startsWith(a))) {
    return Math.min(a.length, b.length)
  }
  return 0
}

function best<T>(items: readonly T[], nameOf: (t: T) => string, wanted: string): T | null {
  let found: T | null = null
  let score = 0
  for (const item of items) {
    const s = fit(nameOf(item), wanted)
    if (s > score) {
      score = s
      found = item
    }
  }
  return found
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * The tree's spelling of a looked-up place, or null when the province, the city or the district
 * is not in the tree. A municipality's city may come empty or as the province's name; a district
 * the lookup gives without its city (a county under the province) is found across the province.
 */
export function matchRegion(place: Place, compact: CompactRegions = regionData): Place | null {
  const province = best(provincesOf(compact), (p) => p.name, text(place.province))
  if (!province) return null
  const wantedCity = text(place.city)
  const wantedDistrict = text(place.district)
  let city =
    best(province.cities, (c) => c.name, wantedCity) ??
    (province.cities.length === 1 ? province.cities[0] : null)
  let district = city ? best(city.districts, (d) => d, wantedDistrict) : null
  if (!district) {
    // The district alone, across the province (a county-level city under the province).
    const hits = province.cities.flatMap((c) =>
      c.districts.filter((d) => fit(d, wantedDistrict) >= 500).map((d) => ({ c, d })),
    )
    if (hits.length !== 1) return null
    city = hits[0].c
    district = hits[0].d
  }
  if (!city) return null
  return { province: province.name, city: city.name, district }
}
