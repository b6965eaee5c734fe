/*
 * Checks that the scale is the root font size over 16, clamped to 0.5 to 4, and 1 for an unusable
 * size.
 */
import { describe, expect, it } from 'vitest'
import { textScaleOf } from './text-size'

describe("the browser's text size", () => {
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
})
