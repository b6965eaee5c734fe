/** One class of tutorial articles. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import type { ArticleSummary } from '@/content/articles'
import { ask } from '@/service/answer'
import { articleClasses } from '@/service/rows/content'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({
    articleList: [] as ArticleSummary[],
    loaded: false,
  })

  let shownClass = ''
  const articles = loadState(['articles'], () => void load(shownClass))

  async function load(classId: string) {
    shownClass = classId
    // This endpoint names its class parameter `class_id`.
    const r = await ask(ctx.service, articleClasses, '', [
      ['page', 1],
      ['class_id', classId],
    ])
    if (!articles.settle('articles', r) || !r.ok || !r.success) return
    state.articleList = r.record.data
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
