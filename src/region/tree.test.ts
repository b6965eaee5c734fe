/*
 * Covers the tree from three sides: `expandRegionTree` on small hand-written lists, the built-in
 * data as a whole, and `isRegionTree` on values that storage might hold. The built-in tree is
 * expanded once and flattened into provinces, cities and districts, which the data tests share and
 * must not change. A test that alters a record takes a fresh tree.
 */
import { describe, expect, it } from 'vitest'
import { builtInRegionTree } from './built-in'
import { expandRegionTree, isRegionTree, type RegionRecord, type RegionTree } from './tree'

// Sizes of the generated data set (scripts/make-region.ts); a change here means the data changed.
const PROVINCES = 31
const CITIES = 341
const DISTRICTS = 3062

const tree = builtInRegionTree()
const provinces = Object.values(tree)
/**
 * A missing `child` counts as empty here, so a gap in the data shows up as a failed test instead
 * of an exception while the file loads.
 */
const cities = provinces.flatMap((p) => Object.values(p.child ?? {}))
const districts = cities.flatMap((c) => Object.values(c.child ?? {}))

/**
 * The ids expected under a parent: its own id plus a three-digit position from 001. For "16" and 2
 * this gives "16001" and "16002"; under "16002" the first district is "16002001".
 */
const childIds = (parentId: string, n: number) =>
  Array.from({ length: n }, (_, i) => parentId + String(i + 1).padStart(3, '0'))

describe('expandRegionTree', () => {
  it('builds records with position-derived ids and no child on districts', () => {
    // Each inner list is a province name followed by one string per city, and that string is the
    // city name and then its districts, separated by commas. Province ids start at 2, so the
    // second province here becomes "3" and its second city "3002".
    const small = expandRegionTree([
      ['北京市', '北京市,东城区,西城区'],
      ['河北省', '石家庄市,长安区', '唐山市,路南区,路北区'],
    ])
    expect(small).toEqual({
      '2': {
        region_id: '2',
        region_name: '北京市',
        child: {
          '2001': {
            region_id: '2001',
            region_name: '北京市',
            child: {
              '2001001': { region_id: '2001001', region_name: '东城区' },
              '2001002': { region_id: '2001002', region_name: '西城区' },
            },
          },
        },
      },
      '3': {
        region_id: '3',
        region_name: '河北省',
        child: {
          '3001': {
            region_id: '3001',
            region_name: '石家庄市',
            child: { '3001001': { region_id: '3001001', region_name: '长安区' } },
          },
          '3002': {
            region_id: '3002',
            region_name: '唐山市',
            child: {
              '3002001': { region_id: '3002001', region_name: '路南区' },
              '3002002': { region_id: '3002002', region_name: '路北区' },
            },
          },
        },
      },
    })
    // `toEqual` treats a key holding undefined like a missing key, so the absence of `child` needs
    // this check of its own.
    expect('child' in small['2'].child!['2001'].child!['2001001']).toBe(false)
  })

  it('keeps ids in ascending numeric order past one digit ("9" before "10")', () => {
    // Twelve provinces get the ids "2" to "13". Integer-like keys of an object are listed in
    // numeric order, so "10" follows "9", where sorting as text would put it first.
    const many = expandRegionTree(Array.from({ length: 12 }, (_, i) => [`省${i}`, `市${i},区${i}`]))
    expect(Object.keys(many)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 2)))
  })

  it('gives a fresh tree on every call', () => {
    const a = builtInRegionTree()
    // If calls shared one tree, this change would show up in the next one.
    a['2'].region_name = 'changed'
    expect(builtInRegionTree()['2'].region_name).toBe('北京市')
  })
})

describe('built-in region tree', () => {
  it('has the expected record counts', () => {
    expect([provinces.length, cities.length, districts.length]).toEqual([PROVINCES, CITIES, DISTRICTS])
    // 31 + 341 + 3062 = 3434. When the data changes, this total has to change along with the three
    // constants.
    expect(PROVINCES + CITIES + DISTRICTS).toBe(3434)
  })

  it('has province ids "2".."32" in ascending order', () => {
    // Ids start at 2, so 31 provinces end at "32".
    expect(Object.keys(tree)).toEqual(Array.from({ length: PROVINCES }, (_, i) => String(i + 2)))
  })

  it('keys every record by its region_id, with a non-empty name', () => {
    // Goes down level by level; a district has no `child`, which ends the descent.
    const walk = (level: Record<string, RegionRecord>): void => {
      for (const [key, record] of Object.entries(level)) {
        expect(record.region_id).toBe(key)
        expect(record.region_name).toMatch(/^\S+$/)
        if (record.child) walk(record.child)
      }
    }
    walk(tree)
  })

  it('numbers cities and districts consecutively from 001 under their parent, in key order', () => {
    for (const p of provinces) {
      const cityKeys = Object.keys(p.child!)
      expect(cityKeys.length).toBeGreaterThan(0)
      // Comparing whole lists checks numbering and order together: a gap, a repeated position or a
      // misplaced key makes them differ.
      expect(cityKeys).toEqual(childIds(p.region_id, cityKeys.length))
      for (const c of Object.values(p.child!)) {
        const districtKeys = Object.keys(c.child!)
        expect(districtKeys).toEqual(childIds(c.region_id, districtKeys.length))
      }
    }
  })

  it('gives every city 1 to 40 districts', () => {
    // Cities out of range are collected with their name and count, so a failure lists them all
    // instead of stopping at the first.
    const outside = cities
      .map((c) => [c.region_name, Object.keys(c.child ?? {}).length] as const)
      .filter(([, n]) => n < 1 || n > 40)
    expect(outside).toEqual([])
  })

  it('has child on every province and city and none on districts', () => {
    expect(provinces.every((p) => p.child)).toBe(true)
    expect(cities.every((c) => c.child)).toBe(true)
    // Tests for the key itself, since a `child` set to undefined would also be wrong on a
    // district.
    expect(districts.filter((d) => 'child' in d)).toEqual([])
  })

  it.each([
    ['2', '北京市'],
    ['3', '天津市'],
    ['10', '上海市'],
    ['23', '重庆市'],
  ])('municipality %s %s holds one city of the same name', (id, name) => {
    // The name appears on both levels: province "23" and its single city "23001" are both 重庆市.
    expect(tree[id].region_name).toBe(name)
    expect(Object.values(tree[id].child!).map((c) => [c.region_id, c.region_name])).toEqual([
      [`${id}001`, name],
    ])
  })

  it('holds the default position 山东省 / 青岛市 / 城阳区', () => {
    const shandong = tree['16']
    expect(shandong.region_name).toBe('山东省')
    // The picker tests reach this city and district by the same ids, so renumbering the data
    // breaks them as well.
    const qingdao = shandong.child!['16002']
    expect(qingdao.region_name).toBe('青岛市')
    expect(Object.values(qingdao.child!).map((d) => d.region_name)).toContain('城阳区')
  })

  it('leaves out 台湾, 香港 and 澳门', () => {
    const names = provinces.map((p) => p.region_name).join()
    expect(names).not.toMatch(/台湾|香港|澳门/)
  })

  it('survives the JSON round trip of storage unchanged, order included', () => {
    const back: unknown = JSON.parse(JSON.stringify(tree))
    expect(back).toEqual(tree)
    // `toEqual` ignores the order of keys; comparing the JSON text is what proves the order was
    // kept.
    expect(JSON.stringify(back)).toBe(JSON.stringify(tree))
    expect(isRegionTree(back)).toBe(true)
  })
})

describe('isRegionTree', () => {
  // `extra` is spread last, so a row can replace one field and leave the rest of the record as it
  // is.
  const province = (id: string, extra: object = {}) => ({
    region_id: id,
    region_name: '某省',
    child: {},
    ...extra,
  })

  // The empty text is what the store gives for a key that was never written. The JSON row shows
  // that text must be parsed before the check, and the last row that one good province does not
  // make up for a bad one.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['empty text (key never written)', ''],
    ['plain text', 'region'],
    ['the tree as JSON text', JSON.stringify({ '2': province('2') })],
    ['a number', 2],
    ['a list', [province('2')]],
    ['an empty object', {}],
    ['an object of junk', { a: 1, b: 'x' }],
    ['a province whose id differs from its key', { '2': province('3') }],
    ['a province without child', { '2': { region_id: '2', region_name: '某省' } }],
    ['a province whose child is a list', { '2': province('2', { child: [] }) }],
    ['a province without a text name', { '2': province('2', { region_name: 5 }) }],
    ['one good province and one null', { '2': province('2'), '3': null }],
  ])('rejects %s', (_, value) => {
    expect(isRegionTree(value)).toBe(false)
  })

  it('accepts the built-in tree', () => {
    const t: RegionTree = builtInRegionTree()
    expect(isRegionTree(t)).toBe(true)
  })
})
