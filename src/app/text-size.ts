/**
 * The browser's text size setting: its root font size over the usual 16 px. Our styles multiply
 * text, line heights and control heights by `--qyj-text-scale` (scripts/design-units.ts).
 */
export function textScaleOf(rootFontPx: number): number {
  return Number.isFinite(rootFontPx) && rootFontPx > 0 ? Math.min(4, Math.max(0.5, rootFontPx / 16)) : 1
}

/** Sets `--qyj-text-scale` on `root` from its font size; nothing when it is the usual one. */
export function followTextSize(root: HTMLElement) {
  const scale = textScaleOf(parseFloat(getComputedStyle(root).fontSize))
  if (scale !== 1) root.style.setProperty('--qyj-text-scale', String(scale))
}
