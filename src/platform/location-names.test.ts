/*
 * Runs looked-up places through matchRegion with its default tree, so the expected spellings rest
 * on the bundled region data and not on a fixture. Accepted places exercise equal names and equal
 * cores, refused ones show what ends in null, and coreName has its own cases.
 */
import { describe, expect, it } from 'vitest'
import { coreName, matchRegion } from './location-names'

describe('looked-up names in the region tree spelling', () => {
  it.each([
    ['the tree spelling itself', ['山东省', '青岛市', '城阳区'], ['山东省', '青岛市', '城阳区']],
    ['short names of a data set', ['山东', '青岛', '城阳区'], ['山东省', '青岛市', '城阳区']],
    ['a municipality whose city comes empty', ['北京市', '', '东城区'], ['北京市', '北京市', '东城区']],
    ['a municipality whose city is the province', ['北京', '北京', '东城区'], ['北京市', '北京市', '东城区']],
    [
      'a short autonomous-region name',
      ['内蒙古', '呼和浩特', '新城区'],
      ['内蒙古自治区', '呼和浩特市', '新城区'],
    ],
    [
      'a short name of a region with its people in it',
      ['广西', '南宁', '青秀区'],
      ['广西壮族自治区', '南宁市', '青秀区'],
    ],
    [
      'an autonomous prefecture',
      ['吉林省', '延边朝鲜族自治州', '延吉市'],
      ['吉林省', '延边朝鲜族自治州', '延吉市'],
    ],
    ['a district named without its suffix', ['上海市', '上海市', '黄浦'], ['上海市', '上海市', '黄浦区']],
  ])('%s', (_, [province, city, district], expected) => {
    const found = matchRegion({ province, city, district })
    expect(found && [found.province, found.city, found.district]).toEqual(expected)
  })

  // 东城区 is missing from 青岛市 and again from the search across 山东省, so the matched province and city
  // alone are not returned.
  it.each([
    ['a place outside the tree', ['香港特别行政区', '香港', '油尖旺区']],
    ['a district that is not in its city', ['山东省', '青岛市', '东城区']],
    ['an empty district', ['山东省', '青岛市', '']],
    ['an empty province', ['', '青岛市', '城阳区']],
  ])('%s is not matched', (_, [province, city, district]) => {
    expect(matchRegion({ province, city, district })).toBeNull()
  })

  // An empty city scores 0 against each tree name, and 山东省 has more than one city, so no city is
  // picked at first. The search across the province then needs exactly one hit.
  it('finds a district whose city the lookup did not name, when only one city of the province has it', () => {
    expect(matchRegion({ province: '山东省', city: '', district: '城阳区' })).toEqual({
      province: '山东省',
      city: '青岛市',
      district: '城阳区',
    })
  })

  it('does not guess between two cities that both have the district', () => {
    // 市北区: only in 青岛市; 市中区: in 济南市 and 枣庄市 (among others).
    expect(matchRegion({ province: '山东省', city: '', district: '市中区' })).toBeNull()
  })

  // Stripping 区 from 城区 would leave one character, under the minimum of 2, so the whole name comes
  // back.
  it.each([
    ['青岛市', '青岛'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['城区', '城区'],
  ])('the core of %s is %s', (name, core) => {
    expect(coreName(name)).toBe(core)
  })
})
