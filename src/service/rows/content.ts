/** The tutorial school: article classes, lists and one article. */
import { row } from '../answer.ts'
import { endpoints } from '../endpoints.ts'
import { maybe, records, text, type Fields } from '../schema.ts'

const summary = { id: text, title: text, imgs: text }
export type ArticleSummaryFields = Fields<typeof summary>

/** One class's articles. */
export const articleClasses = row({
  endpoint: endpoints.articleClasses,
  params: ['page', 'class_id'],
  answer: { data: records(summary) },
})

/** Every class with its articles. */
export const articleList = row({
  endpoint: endpoints.articleList,
  params: ['page', 'calss_id'],
  answer: { data: records({ id: text, name: text, list: records(summary) }) },
})

export const article = row({
  endpoint: endpoints.article,
  params: ['id'],
  answer: { data: maybe({ title: text, content: text }) },
})
