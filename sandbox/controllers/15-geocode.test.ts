import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from '../testing'
import geocode, { inPolygon, parseLocation } from './15-geocode'

let sb: TestSandbox
beforeAll(async () => {
  sb = await openTestSandbox({ modules: [{ name: '15-geocode.ts', module: geocode }] })
})
afterAll(() => sb.close())

async function lookup(location: string) {
  const res = await sb.main.inject({
    method: 'GET',
    url: `/sandbox/geocode?location=${encodeURIComponent(location)}`,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; data?: Record<string, string>; msg?: string }
}

describe('address lookup from the district boundaries', () => {
  it.each([
    ['天安门 (GCJ-02)', '116.403744,39.910100', { province: '北京', city: '北京', district: '东城区' }],
    ['the default position', '120.39629,36.30744', { province: '山东', city: '青岛', district: '城阳区' }],
    ['人民广场', '121.475190,31.228833', { province: '上海', city: '上海', district: '黄浦区' }],
    ['西湖', '120.141000,30.246000', { province: '浙江', city: '杭州', district: '西湖区' }],
    ['鞍山 (a pinyin name shared with 马鞍山)', '122.994600,41.108000', { province: '辽宁', city: '鞍山' }],
  ])(
    '%s lies in its district',
    async (_, location, place) => {
      const answer = await lookup(location)
      expect(answer.code).toBe(0)
      expect(answer.data).toMatchObject(place)
    },
    20000,
  )

  it.each([
    ['the open sea', '125.500000,30.000000'],
    ['Paris', '2.352200,48.856600'],
  ])('%s has no district', async (_, location) => {
    expect(await lookup(location)).toEqual({ code: 1, msg: '该位置不在已知区县内' })
  })

  it.each(['', '116.4', '116.4,', 'a,b', '116.4,39.9,1', '190,39.9', '116.4,95'])(
    'refuses the location %j',
    async (location) => {
      expect(await lookup(location)).toEqual({ code: 1, msg: '请提供位置：location=经度,纬度' })
    },
  )
})

describe('point in polygon', () => {
  // A 10×10 square with a 2×2 hole in its middle.
  const square = [
    [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ],
    [
      [4, 4],
      [6, 4],
      [6, 6],
      [4, 6],
      [4, 4],
    ],
  ]
  it.each([
    [1, 1, true],
    [5, 5, false],
    [11, 5, false],
    [3.9, 5, true],
  ])('(%d, %d) inside: %s', (lon, lat, inside) => {
    expect(inPolygon(square, lon, lat)).toBe(inside)
  })

  it('reads "lon,lat" texts', () => {
    expect(parseLocation('116.403744,39.910100')).toEqual([116.403744, 39.9101])
    expect(parseLocation(['1', '2'])).toBeNull()
  })
})
