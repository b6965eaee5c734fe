/**
 * Design units to screen sizes. Our styles are written in units of a 750-wide design, Vant's in
 * units of 375; both scale with the screen's width, within limits:
 * - above a phone-like width (430 CSS px) nothing grows further: an iPad shows phone-sized text and
 *   controls and uses the room for more columns;
 * - on small phones text stays at least 12 px and controls at least 40 px tall.
 * Values below 2 units (hairlines) and values written as `calc(n * 1px)` stay in CSS pixels.
 * Text sizes, line heights and control heights also follow the browser's text size setting:
 * they are multiplied by `--qyj-text-scale` (the root font size over 16 px, set as the app starts;
 * 1 without it), so text at 200 % is twice as large and the controls holding it grow with it.
 */
import type { Declaration, Plugin } from 'postcss'

/** The widest screen the design still scales up to, in CSS px. */
export const CAP_WIDTH = 430
export const MIN_TEXT_PX = 12
export const MIN_CONTROL_PX = 40

const PX = /(-?\d*\.?\d+)px\b/g
const round = (n: number) => Number(n.toFixed(4))

/** The multiplier of the browser's text size setting. */
export const TEXT_SCALE = 'var(--qyj-text-scale, 1)'

const isTextSize = (prop: string) => prop === 'font-size' || /^--.*font-size/.test(prop)
const isLineHeight = (prop: string) => prop === 'line-height' || /^--.*line-height/.test(prop)
const withText = (length: string) => `calc(${length} * ${TEXT_SCALE})`
const isControlHeight = (prop: string) =>
  prop === 'height' ||
  prop === 'min-height' ||
  /^--van-(button|field|cell|search|tabbar|nav-bar).*height/.test(prop)

/** One length in design units (`n` of `designWidth`) as a CSS length that scales within the caps. */
export function scaledLength(n: number, designWidth: number, prop = ''): string {
  const vw = round((n * 100) / designWidth)
  const cap = round((n * CAP_WIDTH) / designWidth)
  // A negative length (a pulled-up margin) is capped from below: the larger of the two.
  const scaled = n < 0 ? `max(${vw}vw, ${cap}px)` : `min(${vw}vw, ${cap}px)`
  // The floor applies where the design size at 375 reaches it, so small marks stay small.
  const at375 = (n * 375) / designWidth
  if (isTextSize(prop) && n > 0) return withText(`max(${MIN_TEXT_PX}px, ${scaled})`)
  if (isLineHeight(prop) && n > 0) return withText(scaled)
  if (isControlHeight(prop) && at375 >= MIN_CONTROL_PX && at375 <= 56)
    return withText(`max(${MIN_CONTROL_PX}px, ${scaled})`)
  return scaled
}

/** A declaration's value with every px length of 2 units or more converted. */
export function convertValue(prop: string, value: string, designWidth: number): string {
  if (!value.includes('px')) return value
  return value.replace(PX, (whole, num: string) => {
    const n = Number(num)
    return !Number.isFinite(n) || Math.abs(n) < 2 ? whole : scaledLength(n, designWidth, prop)
  })
}

/** The PostCSS plugin: `designWidth(file)` tells the unit width of each stylesheet. */
export function designUnits(designWidth: (file: string) => number, keepSelector = '.keep-px'): Plugin {
  // PostCSS visits a changed declaration again: each is converted once.
  const done = new WeakSet<Declaration>()
  return {
    postcssPlugin: 'qyj-design-units',
    Declaration(decl: Declaration) {
      if (done.has(decl)) return
      done.add(decl)
      const rule = decl.parent as { selector?: string } | undefined
      if (rule?.selector?.includes(keepSelector)) return
      const next = convertValue(decl.prop, decl.value, designWidth(decl.source?.input.file ?? ''))
      if (next !== decl.value) decl.value = next
    },
  }
}
