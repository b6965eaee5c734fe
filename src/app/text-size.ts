/**
 * The browser's text size setting: its root font size over the usual 16 px. Our styles multiply
 * text, line heights and control heights by `--qyj-text-scale` (scripts/design-units.ts).
 */
export function textScaleOf(rootFontPx: number): number {
  return Number.isFinite(rootFontPx) && rootFontPx > 0 ? Math.min(4, Math.max(0.5, rootFontPx / 16)) : 1
}

/** From this scale on, rows that hold text side by side lay it out one above the other. */
export const LARGE_TEXT_SCALE = 1.5

/** The class of the root at a large text size: views rearrange under it (`.qyj-large-text .x`). */
export const LARGE_TEXT_CLASS = 'qyj-large-text'

/**
 * Sets `--qyj-text-scale` on `root` from its font size (nothing when it is the usual one), and
 * the large-text class from 150 % on.
 */
export function followTextSize(root: HTMLElement) {
  const scale = textScaleOf(parseFloat(getComputedStyle(root).fontSize))
  if (scale !== 1) root.style.setProperty('--qyj-text-scale', String(scale))
  root.classList.toggle(LARGE_TEXT_CLASS, scale >= LARGE_TEXT_SCALE)
}
