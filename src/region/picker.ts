/**
 * Column logic of the three-column region picker (`regionPicker`): placeholder entries, listing a
 * level, preselecting by names, the cascade when a column scrolls, and the names it reports.
 */
import { shallowReactive } from 'vue'
import type { RegionRecord, RegionTree } from './tree'
import { isRegionTree } from './tree'

export const PLACEHOLDER_KEY = '00'
export const DEFAULT_TITLE = '省市区'
export const INIT_FAILED = '初始化省市区失败'

export interface PickerEntry {
  name: string
  children: Record<string, RegionRecord> | undefined
}

export interface PickerOptions {
  title_?: string
  custom_?: string
  column_?: number
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A copy of the tree with a placeholder entry "00" named `name` at every level. */
export function withPlaceholders(tree: RegionTree, name: string): RegionTree {
  const district = (parent: string): RegionRecord => ({
    region_id: parent + PLACEHOLDER_KEY,
    region_name: name,
  })
  const city = (parent: string): RegionRecord => {
    const id = parent + PLACEHOLDER_KEY
    return { region_id: id, region_name: name, child: { [PLACEHOLDER_KEY]: district(id) } }
  }
  const out: RegionTree = {}
  for (const [pid, p] of Object.entries(tree)) {
    const cities: Record<string, RegionRecord> = {}
    for (const [cid, c] of Object.entries(isRecord(p.child) ? p.child : {})) {
      cities[cid] = {
        ...c,
        child: { ...(isRecord(c.child) ? c.child : {}), [PLACEHOLDER_KEY]: district(cid) },
      }
    }
    cities[PLACEHOLDER_KEY] = city(pid)
    out[pid] = { ...p, child: cities }
  }
  out[PLACEHOLDER_KEY] = {
    region_id: PLACEHOLDER_KEY,
    region_name: name,
    child: { [PLACEHOLDER_KEY]: city(PLACEHOLDER_KEY) },
  }
  return out
}

const numericKey = (k: string) => /^(0|[1-9]\d*)$/.test(k)

/** The entries of a level: numeric keys ascending, other keys ("00") after them, `custom` moved first. */
export function listLevel(level: unknown, custom = ''): PickerEntry[] {
  if (!isRecord(level)) return []
  const keys = Object.keys(level)
  const ordered = [
    ...keys.filter(numericKey).sort((a, b) => Number(a) - Number(b)),
    ...keys.filter((k) => !numericKey(k)),
  ]
  const entries: PickerEntry[] = []
  for (const k of ordered) {
    const r = level[k]
    if (!isRecord(r) || typeof r.region_name !== 'string') continue
    entries.push({
      name: r.region_name,
      children: isRecord(r.child) ? (r.child as Record<string, RegionRecord>) : undefined,
    })
  }
  if (custom) {
    const at = entries.findIndex((e) => e.name === custom)
    if (at > 0) entries.unshift(...entries.splice(at, 1))
  }
  return entries
}

export interface RegionPickerState {
  title: string
  column: number
  /** Three lists of entries, province first. */
  columns: [PickerEntry[], PickerEntry[], PickerEntry[]]
  /** Selected position in each column. */
  index: [number, number, number]
  /** The tree could be read. */
  ready: boolean
}

/** Reads the tree (normally the LocalStore value under `region`); `onFail` runs when it is unusable. */
export function createRegionPicker(
  stored: unknown,
  options: PickerOptions = {},
  onFail?: (message: string) => void,
) {
  const custom = typeof options.custom_ === 'string' ? options.custom_ : ''
  const column = Math.min(3, Math.max(1, Math.trunc(Number(options.column_ ?? 3)) || 3))
  const tree = isRegionTree(stored) ? (custom ? withPlaceholders(stored, custom) : stored) : null
  if (!tree) onFail?.(INIT_FAILED)

  // Shallow: columns and index are always replaced whole, and the tree stays unproxied.
  const state: RegionPickerState = shallowReactive({
    title: options.title_ || DEFAULT_TITLE,
    column,
    columns: [[], [], []],
    index: [0, 0, 0],
    ready: tree !== null,
  })
  const provinces = tree ? listLevel(tree, custom) : []

  const childrenOf = (entry: PickerEntry | undefined) => listLevel(entry?.children, custom)
  const find = (list: PickerEntry[], name: unknown) =>
    Math.max(
      0,
      list.findIndex((e) => e.name === name),
    )

  /** Prepares the columns, preselecting the names P, C, D; a name not found selects the first entry there and after. */
  function prepare(multiIndex: readonly unknown[] = []) {
    const p = multiIndex.length === 0 ? 0 : provinces.findIndex((e) => e.name === multiIndex[0])
    const cities = childrenOf(provinces[Math.max(0, p)])
    const c = p < 0 ? -1 : multiIndex.length === 0 ? 0 : cities.findIndex((e) => e.name === multiIndex[1])
    const districts = childrenOf(cities[Math.max(0, c)])
    const d = c < 0 ? 0 : multiIndex.length === 0 ? 0 : find(districts, multiIndex[2])
    state.columns = [provinces, cities, districts]
    state.index = [Math.max(0, p), Math.max(0, c), d]
  }

  /** A column was scrolled to `position`: the columns after it follow. */
  function change(columnIndex: number, position: number) {
    const max = state.columns[columnIndex]?.length ?? 0
    if (max === 0) return
    const at = Math.min(Math.max(0, Math.trunc(position) || 0), max - 1)
    const [provinceList, cityList] = state.columns
    if (columnIndex === 0) {
      const cities = childrenOf(provinceList[at])
      state.columns = [provinceList, cities, childrenOf(cities[0])]
      state.index = [at, 0, 0]
    } else if (columnIndex === 1) {
      state.columns = [provinceList, cityList, childrenOf(cityList[at])]
      state.index = [state.index[0], at, 0]
    } else if (columnIndex === 2) {
      state.index = [state.index[0], state.index[1], at]
    }
  }

  /** The names reported by `selecteRegion_`: the selected entry of each of the first `column_` columns. */
  function confirm(): string[] {
    return state.columns.slice(0, state.column).map((list, i) => list[state.index[i]]?.name ?? '')
  }

  prepare()
  return { state, prepare, change, confirm }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
