/*
 * Checks the address lookup at three levels: the HTTP route with the installed boundary data, the
 * pure helpers for polygons and location texts, and the index built from city boxes. The route
 * tests share one sandbox opened with the geocode module alone. The box tests build a tiny data
 * set in a temporary folder and give each case a new index, because an index keeps its boxes after
 * the first lookup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from '../testing'
import geocode, { DistrictIndex, cityBoxes, inPolygon, keptCityBoxes, parseLocation } from './15-geocode'

let sb: TestSandbox
beforeAll(async () => {
  sb = await openTestSandbox({ modules: [{ name: '15-geocode.ts', module: geocode }] })
})
afterAll(() => sb.close())

/**
 * Refusals also arrive with status 200, so callers tell the outcome from `code` in the body.
 */
async function lookup(location: string) {
  const res = await sb.main.inject({
    method: 'GET',
    url: `/sandbox/geocode?location=${encodeURIComponent(location)}`,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; data?: Record<string, string>; msg?: string }
}

describe('address lookup from the district boundaries', () => {
  // `toMatchObject` lets the 鞍山 row leave out the district: that case is about choosing the right
  // city file when two cities share a pinyin name.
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

  // '116.4,' is refused because of its blank part; `Number('')` would otherwise read it as
  // latitude 0. The last two rows are numeric but exceed 180 and 90.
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
  // Each ring edge to the right of the point flips the result. From (5, 5) the hole's edge at 6
  // and the outer edge at 10 give two flips, so outside; from (3.9, 5) the edges at 4, 6 and 10
  // give three, so inside.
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

describe('the kept city boxes', () => {
  // `cityBoxes` reads every boundary file, hence the long time limit.
  it("are the installed data set's own (else run `npm run geocode-cities`)", () => {
    expect(keptCityBoxes()).toEqual(cityBoxes())
  }, 60000)

  // A data set of one city (北京) with one square district round 天安门.
  let dir: string
  const kept = (name: string, content: string) => {
    const path = join(dir, name)
    writeFileSync(path, content)
    return path
  }
  // With an empty structure and pinyin map, only the municipality branch of `cityFiles` can find a
  // file. The feature has no `cp`, so no answer can come from the nearest-centre fallback.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'geocode-'))
    const shapes = join(dir, 'geojson', 'shape-with-internal-borders')
    mkdirSync(shapes, { recursive: true })
    writeFileSync(join(dir, 'structure.json'), '{}')
    writeFileSync(join(dir, 'registry.json'), '{"PINYIN_MAP":{}}')
    const square = [
      [116, 39.5],
      [117, 39.5],
      [117, 40.5],
      [116, 40.5],
      [116, 39.5],
    ]
    const feature = { properties: { name: '东城区' }, geometry: { type: 'Polygon', coordinates: [square] } }
    writeFileSync(join(shapes, 'beijing.geojson'), JSON.stringify({ features: [feature] }))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const tiananmen = [116.403744, 39.9101] as const
  const place = { province: '北京', city: '北京', district: '东城区' }

  it('are what the index looks in: a kept box that misses the point finds nothing', () => {
    // The box spans 0 to 1 degrees, far from longitude 116.4 even with the margin, so null proves
    // that the kept file was used.
    const far = kept('far.json', JSON.stringify([{ ...place, file: 'beijing.geojson', box: [0, 0, 1, 1] }]))
    expect(new DistrictIndex(dir, far).lookup(...tiananmen)).toBeNull()
    const own = kept('own.json', JSON.stringify(cityBoxes(dir)))
    expect(new DistrictIndex(dir, own).lookup(...tiananmen)).toEqual(place)
  })

  // Every box listed here would miss the point, so finding 东城区 shows that the list was discarded.
  // The last row is well formed and is dropped only when the index finds that its file does not
  // exist.
  it.each([
    ['missing', null],
    ['not JSON', '{'],
    ['empty', '[]'],
    ['a box of three numbers', JSON.stringify([{ ...place, file: 'beijing.geojson', box: [0, 0, 1] }])],
    [
      'a file outside the shapes',
      JSON.stringify([{ ...place, file: '../beijing.geojson', box: [0, 0, 1, 1] }]),
    ],
    ['a file the data set lacks', JSON.stringify([{ ...place, file: 'gone.geojson', box: [0, 0, 1, 1] }])],
  ])('when %s, are worked out from the data set', (_, content) => {
    const path = content === null ? join(dir, 'none.json') : kept('bad.json', content)
    expect(new DistrictIndex(dir, path).lookup(...tiananmen)).toEqual(place)
  })
})
