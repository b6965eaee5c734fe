/*
 * Tests the picker's column logic without rendering a component. A picker is built from the
 * built-in tree, `prepare` or `change` moves the selection, and the result is read from its state
 * or from `confirm`. All pickers can share one tree because placeholders go into a copy. The last
 * tests call `withPlaceholders` and `listLevel` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRegionPicker, listLevel, withPlaceholders, INIT_FAILED } from './picker'
import { builtInRegionTree } from './built-in'

const tree = builtInRegionTree()
const names = (list: { name: string }[]) => list.map((e) => e.name)
/**
 * Reads all three columns whatever `column_` is, unlike `confirm`, and gives undefined for an
 * empty column where `confirm` gives an empty string.
 */
const selected = (p: ReturnType<typeof createRegionPicker>) =>
  p.state.columns.map((c, i) => c[p.state.index[i]]?.name)

describe('regionPicker columns', () => {
  it('lists provinces in id order, then the first province, city and district by default', () => {
    const p = createRegionPicker(tree)
    expect(p.state.columns[0][0].name).toBe('北京市')
    expect(p.state.columns[0]).toHaveLength(31)
    // A municipality shows its name in the province and the city column.
    expect(names(p.state.columns[1])).toEqual(['北京市'])
    expect(p.state.columns[2][0].name).toBe('东城区')
    expect(p.state.index).toEqual([0, 0, 0])
  })

  it.each([
    ['no placeholder', '', 0],
    ['placeholder "请选择"', '请选择', 1],
  ])('preselects 山东省 青岛市 城阳区 with %s', (_n, custom, shift) => {
    // The picker without a placeholder is the baseline. A placeholder is moved to the front of its
    // column, so the same names sit one position further down: `shift` is 1.
    const plain = createRegionPicker(tree)
    plain.prepare(['山东省', '青岛市', '城阳区'])
    const p = createRegionPicker(tree, { custom_: custom })
    p.prepare(['山东省', '青岛市', '城阳区'])
    expect(selected(p)).toEqual(['山东省', '青岛市', '城阳区'])
    expect(p.state.index).toEqual(plain.state.index.map((i) => i + shift))
    if (custom) expect(p.state.columns.map((c) => c[0].name)).toEqual([custom, custom, custom])
  })

  it('cascades: a new province resets city and district to the first entries (placeholders when set)', () => {
    const p = createRegionPicker(tree, { custom_: '请选择' })
    p.prepare(['山东省', '青岛市', '城阳区'])
    const zj = p.state.columns[0].findIndex((e) => e.name === '浙江省')
    p.change(0, zj)
    expect(p.state.index).toEqual([zj, 0, 0])
    expect(selected(p)).toEqual(['浙江省', '请选择', '请选择'])
    // Position 0 is the placeholder, so 1 is the first real city. The district column is listed
    // anew and falls back to its own placeholder.
    p.change(1, 1)
    expect(selected(p)).toEqual(['浙江省', '杭州市', '请选择'])
    p.change(2, 4)
    expect(p.state.index).toEqual([zj, 1, 4])
    expect(p.confirm()).toEqual(['浙江省', '杭州市', p.state.columns[2][4].name])
  })

  it('reports a still-selected placeholder by its name, and only column_ names', () => {
    const p = createRegionPicker(tree, { custom_: '请选择' })
    p.prepare(['山东省', '青岛市', '城阳区'])
    // Even a change to the position already selected resets the column after it, so the district
    // 城阳区 gives way to the placeholder.
    p.change(1, p.state.index[1])
    expect(p.confirm()).toEqual(['山东省', '青岛市', '请选择'])
    // `column_` shortens the report alone; the third column is still filled and selected.
    const two = createRegionPicker(tree, { column_: 2 })
    two.prepare(['山东省', '青岛市', '城阳区'])
    expect(two.confirm()).toEqual(['山东省', '青岛市'])
  })

  it.each([
    [
      'an unknown province',
      ['广西壮族自治区X', '南宁市', '青秀区'],
      (p: string[]) => p[0] === '北京市' && p[1] === '北京市' && p[2] === '东城区',
    ],
    [
      'an unknown city',
      ['山东省', '不存在市', '城阳区'],
      (p: string[]) => p[0] === '山东省' && p[1] === '济南市' && p[2] === '历下区',
    ],
    [
      'an unknown district',
      ['山东省', '青岛市', '不存在区'],
      (p: string[]) => p.join() === '山东省,青岛市,市南区',
    ],
    ['too few names', ['山东省'], (p: string[]) => p[0] === '山东省' && p[1] === '济南市'],
  ])('with %s selects the first entry there and in the columns after it', (_n, multi, check) => {
    const p = createRegionPicker(tree)
    // A name that is not found gives -1, and the later names are then not looked up. With the
    // unknown city, 城阳区 is ignored and the first district of 济南市 is taken. A missing name counts
    // as not found too.
    p.prepare(multi)
    expect(check(selected(p) as string[])).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['malformed', { 2: 'x' }],
  ])('an unusable stored tree (%s) toasts once and leaves empty columns', (_n, stored) => {
    const fail = vi.fn()
    const p = createRegionPicker(stored, {}, fail)
    expect(fail).toHaveBeenCalledWith(INIT_FAILED)
    expect(p.state.columns).toEqual([[], [], []])
    // An empty column has no position to move to, so the change is ignored.
    p.change(0, 3)
    expect(p.confirm()).toEqual(['', '', ''])
  })
})

describe('placeholders', () => {
  it('adds "00" at every level without touching the stored tree', () => {
    const t = builtInRegionTree()
    const copy = withPlaceholders(t, '请选择')
    // The placeholder province needs its own placeholder city and district, or the columns after
    // it would be empty when it is selected.
    expect(copy['00'].child!['00'].child!['00'].region_name).toBe('请选择')
    expect(copy['16'].child!['16002'].child!['16002006'].region_name).toBe('城阳区')
    expect(copy['16'].child!['16002'].child!['00'].region_name).toBe('请选择')
    expect(t['00']).toBeUndefined()
    expect(t['16'].child!['00']).toBeUndefined()
  })

  it('lists numeric keys ascending with "00" after them unless it is moved first', () => {
    // "00" has a leading zero and so does not count as a numeric key. The others are compared as
    // numbers, which puts 2 before 10; as text, 10 would come first.
    const level = {
      '00': { region_id: '00', region_name: 'P' },
      10: { region_id: '10', region_name: 'b' },
      2: { region_id: '2', region_name: 'a' },
    }
    expect(names(listLevel(level))).toEqual(['a', 'b', 'P'])
    expect(names(listLevel(level, 'P'))).toEqual(['P', 'a', 'b'])
  })
})
