/** Request parameters read one way: an integer is plain decimal digits (with an optional minus). */

/** The integer a parameter holds, or `fallback` when it holds none ("", "1e2", "0x10", "2.5", absent). */
export function intParam(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value.trim())) return fallback
  return Number(value.trim())
}

/** A whole number from 1 to `max`, or null for anything else ("0", "-1", "2.5", too large, absent). */
export function positiveParam(value: unknown, max = Number.MAX_SAFE_INTEGER): number | null {
  const n = intParam(value, 0)
  return n >= 1 && n <= max ? n : null
}

/** A count such as a page size: a whole number from 1 up, at most `max`; else `fallback`. */
export const countParam = (value: unknown, fallback: number, max: number): number =>
  Math.min(positiveParam(value) ?? fallback, max)

/** A page number: 1 and up, at most `max`; anything else is page 1. */
export const pageParam = (value: unknown, max = 1000): number => {
  const n = intParam(value, 1)
  return n < 1 ? 1 : Math.min(n, max)
}
