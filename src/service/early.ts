/**
 * Answers asked for by the page's boot script before the app's code arrived (see
 * scripts/early-answers.ts). Each is handed out once, to the first call with exactly its URL,
 * and only while it is fresh; anything else is asked again as usual.
 */
export interface EarlyAnswer {
  status: number
  text: string
}

/** What the boot script leaves on `window`. */
export interface EarlyRecord {
  /** `Date.now()` when the requests were sent. */
  at: number
  answers: Record<string, Promise<EarlyAnswer>>
}

export const EARLY_GLOBAL = '__qyjEarly'
/** An early answer older than this is not handed out (a screen opened later asks afresh). */
export const EARLY_FRESH_MS = 15000

export interface EarlyAnswers {
  /** The pending early answer for `url` (once), or null. */
  take(url: string): Promise<EarlyAnswer> | null
}

export function earlyAnswers(record: unknown, now: () => number = Date.now): EarlyAnswers {
  const r = record as Partial<EarlyRecord> | null | undefined
  const at = typeof r?.at === 'number' ? r.at : NaN
  const answers = new Map<string, Promise<EarlyAnswer>>()
  if (r && typeof r.answers === 'object' && r.answers !== null)
    for (const [url, p] of Object.entries(r.answers)) if (p instanceof Promise) answers.set(url, p)
  return {
    take(url) {
      const p = answers.get(url)
      if (!p) return null
      answers.delete(url)
      return now() - at <= EARLY_FRESH_MS ? p : null
    },
  }
}

export const noEarlyAnswers: EarlyAnswers = { take: () => null }
