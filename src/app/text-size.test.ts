/*
 * Checks the clamped ratio of `textScaleOf` on its own, then runs `followTextSize` against a fake
 * root that records the property and class it is given, so no DOM is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { followTextSize, textScaleOf } from './text-size'

describe("the browser's text size", () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [16, 1],
    [32, 2],
    [20, 1.25],
    [NaN, 1],
    [0, 1],
    [200, 4],
    [4, 0.5],
  ])('a root font of %f px scales text by %f', (px, scale) => {
    expect(textScaleOf(px)).toBe(scale)
  })

  it.each([
    [16, '', false],
    [20, '1.25', false],
    [24, '1.5', true],
    [32, '2', true],
  ])('a root font of %f px sets the scale "%s", large text %s', (px, scale, large) => {
    const props = new Map<string, string>()
    const classes = new Set<string>()
    const root = {
      style: { setProperty: (k: string, v: string) => props.set(k, v) },
      classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) },
    }
    // `parseFloat` drops the unit: 24px gives 24 / 16 = 1.5, exactly where the large-text class
    // starts, while 20px gives 1.25 and stays below it.
    vi.stubGlobal('getComputedStyle', () => ({ fontSize: `${px}px` }))
    followTextSize(root as unknown as HTMLElement)
    expect(props.get('--qyj-text-scale') ?? '').toBe(scale)
    expect(classes.has('qyj-large-text')).toBe(large)
  })
})
