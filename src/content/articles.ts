/** The tutorial school's records: class sections, article summaries and one article. */
import { listOf, recordOf, textOf } from '@/service/envelope'

export interface ArticleSummary {
  id: string
  title: string
  imgs: string
}

export interface ClassSection {
  id: string
  name: string
  list: ArticleSummary[]
}

export function summaryOf(raw: unknown): ArticleSummary | null {
  const r = recordOf(raw)
  if (!r) return null
  return { id: textOf(r.id), title: textOf(r.title), imgs: textOf(r.imgs) }
}

/** Article summaries of a list; elements that are not records are dropped. */
export const summariesOf = (raw: unknown): ArticleSummary[] =>
  listOf<unknown>(raw)
    .map(summaryOf)
    .filter((a): a is ArticleSummary => a !== null)

export const sectionsOf = (raw: unknown): ClassSection[] =>
  listOf<unknown>(raw)
    .map(recordOf)
    .filter((r): r is Record<string, unknown> => r !== null)
    .map((r) => ({ id: textOf(r.id), name: textOf(r.name), list: summariesOf(r.list) }))
