/** One class of tutorial articles. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { summariesOf, type ArticleSummary } from '@/content/articles'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode } from '@/service/envelope'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({
    articleList: [] as ArticleSummary[],
    loaded: false,
  })

  // The retry callback gets no class id, so the one requested last is kept here for it.
  let shownClass = ''
  const articles = loadState(['articles'], () => void load(shownClass))

  async function load(classId: string) {
    shownClass = classId
    // This endpoint names its class parameter `class_id`.
    const r = await ctx.service.call(endpoints.articleClasses, '', [
      ['page', 1],
      ['class_id', classId],
    ])
    // A failed or refused answer leaves the earlier list and the loaded flag as they were.
    if (!articles.settle('articles', r)) return
    if (!hasCode(r, 0)) return
    state.articleList = summariesOf(envelopeOf(r)?.data)
    // Set only after a code 0 answer has filled the list, so an empty list with loaded true means
    // the class really came back with no articles.
    state.loaded = true
  }

  return {
    state,
    load: articles,
    onLoad(params: RouteParams) {
      void load(params.id ?? '')
    },
    change(article: ArticleSummary) {
      void ctx.router.open(withParams('../school-info/school-info', { id: article.id }))
    },
  }
})
