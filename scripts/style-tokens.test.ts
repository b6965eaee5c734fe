import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Views take their type sizes and spacings from the theme's scales: a literal size in a view
 * drifts from the scale, and a misspelt token silently drops the size it stands for.
 */
const root = new URL('..', import.meta.url).pathname
const THEME = 'src/styles/theme.css'

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? files(p) : /\.(vue|css)$/.test(f) ? [p] : []
  })
}

/** The style sheets of a file: a `.vue` file's style blocks, a `.css` file whole. */
const sheets = (file: string, text: string) =>
  file.endsWith('.css') ? [text] : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])

const SIZED = /^(font-size|--[\w-]*font-size|(padding|margin)(-[a-z-]+)?|gap|row-gap|column-gap)$/

/** Declarations of a sheet that write a type size or a spacing as a literal length. */
export function literalSizes(css: string): string[] {
  const found: string[] = []
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const m of plain.matchAll(/([\w-]+)\s*:\s*([^;{}]+)/g)) {
    const [, prop, value] = m
    if (!SIZED.test(prop)) continue
    // Hairlines (under 2 units), sizes pinned in CSS pixels, calc(n * 1px), and spaces in `em`
    // (a share of the text beside them, which grows with it) are not steps of the scale.
    const lengths = [...value.matchAll(/(\d*\.?\d+)(px|rem|vw|pt)\b/g)].filter(
      ([, n, unit]) => unit !== 'px' || Number(n) >= 2,
    )
    if (lengths.length) found.push(`${prop}: ${value.trim()}`)
  }
  return found
}

/** The custom properties a sheet defines. */
const defined = (css: string) => new Set([...css.matchAll(/(--qyj-[\w-]+)\s*:/g)].map((m) => m[1]))

describe('type and spacing tokens', () => {
  it.each([
    ['.a { font-size: 28px; }', ['font-size: 28px']],
    ['.a { padding: 0 var(--qyj-space-6) 20px; }', ['padding: 0 var(--qyj-space-6) 20px']],
    [
      '.a { margin-top: calc(32px + env(safe-area-inset-top)); }',
      ['margin-top: calc(32px + env(safe-area-inset-top))'],
    ],
    [
      '.a { --van-tab-font-size: 1.2rem; gap: 2vw; margin: 0 0.5em; }',
      ['--van-tab-font-size: 1.2rem', 'gap: 2vw'],
    ],
    ['.a { font-size: var(--qyj-font-size-lg); padding: 1px var(--qyj-space-2); }', []],
    ['.a { width: 120px; height: 88px; border: 2px solid; top: -14px; }', []],
    ['.a { outline-offset: calc(2 * 1px); margin: 0 auto; } /* margin: 24px */', []],
  ])('finds the literal sizes of %s', (css, expected) => {
    expect(literalSizes(css)).toEqual(expected)
  })

  it('no view writes a type size or a spacing of its own', () => {
    const found = files(join(root, 'src'))
      .filter((f) => !f.endsWith(THEME) && !f.includes('/styles/vant'))
      .flatMap((f) =>
        sheets(f, readFileSync(f, 'utf8')).flatMap((css) =>
          literalSizes(css).map((d) => `${f.slice(root.length)}: ${d}`),
        ),
      )
    expect(found).toEqual([])
  })

  it('every token a view names without a fallback is defined, in the theme or in the view itself', () => {
    const theme = defined(readFileSync(join(root, THEME), 'utf8'))
    const missing: string[] = []
    for (const f of files(join(root, 'src'))) {
      const text = readFileSync(f, 'utf8')
      const own = defined(text)
      for (const m of text.matchAll(/var\((--qyj-[\w-]+)\s*\)/g))
        if (!theme.has(m[1]) && !own.has(m[1]) && m[1] !== '--qyj-text-scale')
          missing.push(`${f.slice(root.length)}: ${m[1]}`)
    }
    expect(missing).toEqual([])
  })
})
