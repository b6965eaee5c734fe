/** The search keyword history kept under `OldKeys`: newest first, at most 10, no duplicates. */
import type { LocalStore } from '@/app/store'

export const MAX_KEYWORDS = 10

/** The stored history; an absent key is null, a malformed value the empty list. */
export function readKeywords(store: LocalStore): string[] | null {
  const raw = store.get('OldKeys')
  if (raw === '') return null
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(value)
    ? value.filter((k): k is string => typeof k === 'string').slice(0, MAX_KEYWORDS)
    : []
}

/** Records a keyword (`saveKeyword`) and returns the history to show. */
export function saveKeyword(store: LocalStore, keyword: string): string[] {
  const old = readKeywords(store)
  const next =
    old === null ? [keyword] : [keyword, ...old.filter((k) => k !== keyword)].slice(0, MAX_KEYWORDS)
  store.set('OldKeys', JSON.stringify(next))
  return next
}
