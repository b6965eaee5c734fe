/**
 * Latest request wins: where several answers can fill one field (a list behind tabs, a total
 * recomputed per choice), only the answer to the most recent request is applied.
 *
 *   const list = latestWins()
 *   const isLatest = list.begin()
 *   const r = await ctx.service.call(...)
 *   if (!isLatest()) return
 */
export interface LatestWins {
  /** Starts a request; the returned check is true while no later request has begun. */
  begin(): () => boolean
  /** A check that stays true until the next `begin` or `invalidate` (requests of one generation). */
  current(): () => boolean
  /** Makes every outstanding request stale (for example when the screen resets its list). */
  invalidate(): void
}

export function latestWins(): LatestWins {
  let current = 0
  return {
    begin() {
      const mine = ++current
      return () => mine === current
    },
    current() {
      const mine = current
      return () => mine === current
    },
    invalidate() {
      current++
    },
  }
}
