/*
 * Collects the icon names written literally in the .vue and .ts files under src, tests aside, and
 * fails with a list of file and name for those absent from the kept set.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const kept = new Set<string>(JSON.parse(readFileSync(join(root, 'src/styles/vant-icon-names.json'), 'utf8')))

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? files(p) : /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts') ? [p] : []
  })
}

describe('cut-down icon font', () => {
  it('holds every icon the app names in a template', () => {
    const missing: string[] = []
    for (const file of files(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(
        /<van-icon[^>]*\sname="([a-z0-9-]+)"|\s(?:icon|left-icon|right-icon)="([a-z0-9-]+)"/g,
      )) {
        // One group is filled per match: the first for a van-icon's name, the second for an icon
        // attribute, so left-icon="arrow" arrives in m[2].
        const name = m[1] ?? m[2]
        if (!kept.has(name)) missing.push(`${file.slice(root.length)}: ${name}`)
      }
    }
    // Run `npx tsx scripts/make-icon-font.ts` after using a new icon.
    expect(missing).toEqual([])
  })
})
