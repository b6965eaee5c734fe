// The built-in province / city / district tree.

export interface RegionRecord {
  region_id: string
  region_name: string
  /** present on provinces and cities, absent on districts */
  child?: Record<string, RegionRecord>
}

export type RegionTree = Record<string, RegionRecord>

/**
 * Compact form shipped with the app (written by scripts/make-region.ts): one entry per province,
 * `[provinceName, "city,district,district,…", …]`, in id order. Ids come from positions:
 * provinces "2", "3", …; cities `<province id>001`, `…002`; districts `<city id>001`, ….
 */
export type CompactRegions = readonly (readonly string[])[]

const FIRST_PROVINCE_ID = 2
const childId = (parentId: string, index: number) => parentId + String(index + 1).padStart(3, '0')

// Integer-like keys keep ascending numeric order in JS objects, so insertion order does not matter.
export function expandRegionTree(compact: CompactRegions): RegionTree {
  const tree: RegionTree = {}
  compact.forEach(([provinceName, ...cities], p) => {
    const provinceId = String(FIRST_PROVINCE_ID + p)
    const cityRecords: Record<string, RegionRecord> = {}
    cities.forEach((cityText, c) => {
      const [cityName, ...districts] = cityText.split(',')
      const cityId = childId(provinceId, c)
      const districtRecords: Record<string, RegionRecord> = {}
      districts.forEach((name, d) => {
        const id = childId(cityId, d)
        districtRecords[id] = { region_id: id, region_name: name }
      })
      cityRecords[cityId] = { region_id: cityId, region_name: cityName, child: districtRecords }
    })
    tree[provinceId] = { region_id: provinceId, region_name: provinceName, child: cityRecords }
  })
  return tree
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Cheap check of a tree read back from storage: a non-empty object whose every entry is a province
 * record (`region_id` equal to its key, a text `region_name`, an object `child`). Lower levels are
 * not walked.
 */
export function isRegionTree(value: unknown): value is RegionTree {
  if (!isPlainObject(value)) return false
  const entries = Object.entries(value)
  if (entries.length === 0) return false
  return entries.every(
    ([key, record]) =>
      isPlainObject(record) &&
      record.region_id === key &&
      typeof record.region_name === 'string' &&
      isPlainObject(record.child),
  )
}
