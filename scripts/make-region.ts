// Generates src/region/region-data.json from @vant/area-data.
// Output: one entry per province, `[provinceName, "city,district,district,…", …]`, provinces and
// cities in ascending code order; ids are derived from positions (see src/region/tree.ts).
// Run with `npm run region`. The output depends only on the installed data package.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const OUT = fileURLToPath(new URL('../src/region/region-data.json', import.meta.url))
const MAX_DISTRICTS = 40
// Codes of the four municipalities: one city named like the province, all districts under it.
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
// Mainland provinces have codes 11..65; 71 (台湾), 81 (香港), 82 (澳门) and above are left out.
const isMainland = (code: string) => Number(code.slice(0, 2)) < 70

type Names = Record<string, string>
const {
  province_list: provinces,
  city_list: cities,
  county_list: counties,
} = areaList as {
  province_list: Names
  city_list: Names
  county_list: Names
}

/**
 * Sorts codes as text, which matches numeric order because they all have the same length. An empty
 * prefix selects every code.
 */
const sortedCodes = (names: Names, prefix: string) =>
  Object.keys(names)
    .filter((code) => code.startsWith(prefix))
    .sort()

const notes: string[] = []
const fail = (message: string): never => {
  throw new Error(message)
}

/**
 * A city's districts share its first four digits: 370200 selects the codes that start with 3702.
 */
function districtsOf(cityCode: string): string[] {
  return sortedCodes(counties, cityCode.slice(0, 4)).map((code) => counties[code])
}

function build(): string[][] {
  const out: string[][] = []
  for (const pCode of sortedCodes(provinces, '')) {
    if (!isMainland(pCode)) continue
    const pName = provinces[pCode]
    const p2 = pCode.slice(0, 2)
    let cityRows: [string, string[]][] = sortedCodes(cities, p2).map((c) => [cities[c], districtsOf(c)])
    if (MUNICIPALITIES.has(p2)) {
      // Districts keep their code order, those of the first city entry before those of the next.
      const merged = cityRows.flatMap(([, ds]) => ds)
      if (cityRows.length !== 1 || cityRows[0][0] !== pName) {
        notes.push(`${pName}: ${cityRows.map(([c]) => c).join('+')} merged into one city ${pName}`)
      }
      cityRows = [[pName, merged]]
    }
    if (cityRows.length === 0) fail(`${pName} has no city`)
    for (const row of cityRows) {
      const [cName, ds] = row
      if (ds.length === 0) {
        // Changes the row itself, since the output below is built from cityRows. From here on ds
        // still refers to the old empty list, which is why the limit is checked on row[1].
        row[1] = [cName]
        notes.push(`${pName} ${cName}: no district in the data, given one named like the city`)
      }
      if (row[1].length > MAX_DISTRICTS) {
        fail(`${pName} ${cName} has ${row[1].length} districts (more than ${MAX_DISTRICTS})`)
      }
    }
    // flat(2) opens both the rows and their district lists, so every name is tested. A comma
    // inside a name would shift the positions from which ids are derived.
    for (const name of [pName, ...cityRows.flat(2)]) {
      if (/[,"\\]/.test(name)) fail(`name "${name}" holds a separator or needs escaping`)
    }
    out.push([pName, ...cityRows.map(([c, ds]) => [c, ...ds].join(','))])
  }
  return out
}

function check(data: string[][]) {
  // Counts the provinces left after the mainland filter, so a data package that adds or drops one
  // stops the run.
  if (data.length !== 31) fail(`expected 31 provinces, got ${data.length}`)
  for (const [p, ...cs] of data) {
    for (const name of [p, ...cs.flatMap((c) => c.split(','))]) {
      if (!name || name !== name.trim()) fail(`bad name "${name}" in ${p}`)
    }
  }
  // Looks one known district up through all three levels, which would catch districts filed under
  // the wrong city.
  const sd = data.find(([p]) => p === '山东省')
  const qd = sd?.slice(1).find((c) => c.startsWith('青岛市,'))
  if (!qd?.split(',').includes('城阳区')) fail('山东省 / 青岛市 / 城阳区 missing')
}

const data = build()
// Must come before the write: a failed check throws and leaves the existing file as it was.
check(data)
writeFileSync(OUT, '[\n' + data.map((p) => JSON.stringify(p)).join(',\n') + '\n]\n')

/**
 * The first element of each entry is the province name, hence the minus one; city strings likewise
 * start with the city. An entry ["P", "A,x,y", "B,z"] counts as 2 cities and 3 districts, 6
 * records with the province.
 */
const cityCount = data.reduce((n, p) => n + p.length - 1, 0)
const districtCount = data.reduce(
  (n, p) => n + p.slice(1).reduce((m, c) => m + c.split(',').length - 1, 0),
  0,
)
for (const note of notes) console.log('note:', note)
console.log(
  `provinces ${data.length}, cities ${cityCount}, districts ${districtCount}, ` +
    `records ${data.length + cityCount + districtCount}`,
)
console.log(`written ${OUT}`)
