/** Tutorial articles as the school screens list them. */
import type { ArticleSummaryFields } from '@/service/rows/content'

/** An article in a list: its id, title and picture (`imgs`). */
export type ArticleSummary = ArticleSummaryFields

/** A class of articles with its first articles. */
export interface ClassSection {
  id: string
  name: string
  list: ArticleSummary[]
}
