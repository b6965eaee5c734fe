/** Request parameters read one way: an integer is plain decimal digits (with an optional minus). */

/** The integer a parameter holds, or `fallback` when it holds none ("", "1e2", "0x10", "2.5", absent). */
export function intParam(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value.trim())) return fallback
  return Number(value.trim())
}

/** A page number: 1 and up, at most `max`; anything else is page 1. */
export const pageParam = (value: unknown, max = 1000): number => {
  const n = intParam(value, 1)
  return n < 1 ? 1 : Math.min(n, max)
}
