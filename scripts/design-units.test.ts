/*
 * Checks most conversions by the pixels they give on a screen rather than by their CSS text. `at`
 * evaluates the `calc`, `min` and `max` expressions that `convertValue` returns, for one width and
 * text scale, so the tables can state plain pixel results. The last two cases compare the CSS
 * itself, one of them after a run through PostCSS.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { convertValue, designUnits } from './design-units'

/** The CSS px a converted length gives at a screen width and text scale (evaluating by hand). */
function at(width: number, css: string, textScale = 1): number {
  // Peels one layer per call: the text-scale factor, then `min` or `max`, down to a `vw` or `px`
  // number; any other form throws. For `min(3.2vw, 13.76px)` at 375 it takes the smaller of 12 and
  // 13.76.
  const evalLen = (t: string): number => {
    t = t.trim()
    let m = /^calc\((.*) \* var\(--qyj-text-scale, 1\)\)$/.exec(t)
    if (m) return evalLen(m[1]) * textScale
    m = /^(min|max)\((.*)\)$/.exec(t)
    if (m) {
      const parts = split(m[2]).map(evalLen)
      return m[1] === 'min' ? Math.min(...parts) : Math.max(...parts)
    }
    m = /^(-?[\d.]+)(vw|px)$/.exec(t)
    if (!m) throw new Error(`not a length: ${t}`)
    return m[2] === 'px' ? Number(m[1]) : (Number(m[1]) * width) / 100
  }
  return evalLen(css)
}
function split(args: string): string[] {
  const out: string[] = []
  let depth = 0
  let cur = ''
  for (const ch of args) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    // Only a comma outside parentheses separates arguments, so `12px, min(3.2vw, 13.76px)` gives
    // two parts, not three.
    if (ch === ',' && depth === 0) {
      out.push(cur)
      cur = ''
    } else cur += ch
  }
  return [...out, cur]
}

describe('design units', () => {
  it.each([
    // prop, value in 750 units, screen width, CSS px
    ['padding', '24px', 375, 12],
    ['padding', '24px', 320, 10.24],
    ['padding', '24px', 768, 13.76],
    ['font-size', '28px', 375, 14],
    ['font-size', '28px', 768, 16.05],
    ['font-size', '24px', 320, 12],
    ['font-size', '20px', 375, 12],
    ['height', '88px', 320, 40],
    ['height', '88px', 375, 44],
    ['height', '400px', 320, 170.67],
    ['margin-top', '-88px', 375, -44],
    ['margin-top', '-88px', 768, -50.45],
  ])('%s: %s at %i px wide is %f px', (prop, value, width, px) => {
    // At 320, `height: 88px` would come to 37.55 and is held at 40; `400px` is 200 at 375, beyond
    // the 56 limit for controls, so it gets no floor.
    expect(at(width, convertValue(prop, value, 750))).toBeCloseTo(px, 1)
  })

  it.each([
    // prop, value in 750 units, screen width, text scale, CSS px
    ['font-size', '28px', 375, 2, 28],
    ['font-size', '24px', 320, 2, 24],
    ['line-height', '40px', 375, 2, 40],
    ['height', '88px', 375, 2, 88],
    ['padding', '24px', 375, 2, 12],
    ['width', '88px', 375, 2, 44],
  ])('%s: %s at %i px wide and text at %i× is %f px', (prop, value, width, scale, px) => {
    // The 12 px floor applies before the scale: 24 units at 320 give 12, then 24.
    expect(at(width, convertValue(prop, value, 750), scale)).toBeCloseTo(px, 1)
  })

  it('leaves hairlines, CSS-pixel calcs and other units alone, and converts every length of a value', () => {
    expect(convertValue('border', '1px solid #eee', 750)).toBe('1px solid #eee')
    expect(convertValue('width', 'max(100%, calc(44 * 1px))', 750)).toBe('max(100%, calc(44 * 1px))')
    expect(convertValue('margin', '0 auto', 750)).toBe('0 auto')
    expect(convertValue('margin', '20px 24px', 750)).toBe('min(2.6667vw, 11.4667px) min(3.2vw, 13.76px)')
  })

  it('converts each declaration once, and keeps rules marked as CSS pixels', async () => {
    const css = '.a{font-size:14px;--van-font-size-md:14px}.keep-px .b{width:30px}'
    // Assigning the new value makes PostCSS visit the declaration again; a second conversion would
    // rewrite the `12px` and `16.0533px` inside it.
    const out = await postcss([designUnits(() => 375)]).process(css, { from: 'x.css' })
    expect(out.css).toBe(
      '.a{font-size:calc(max(12px, min(3.7333vw, 16.0533px)) * var(--qyj-text-scale, 1));--van-font-size-md:calc(max(12px, min(3.7333vw, 16.0533px)) * var(--qyj-text-scale, 1))}.keep-px .b{width:30px}',
    )
  })
})
