/** One tutorial article: its title and its body as sanitised rich text. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, recordOf, textOf } from '@/service/envelope'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({
    title: '',
    content: '',
    /** True until the answer (or failure) of the article request. */
    waiting: true,
  })

  let articleId = ''
  const article = loadState(['article'], () => void load(articleId))

  async function load(id: string) {
    articleId = id
    state.waiting = true
    // The client sends the configured article token, never the user's.
    const r = await ctx.service.call(endpoints.article, '', [['id', id]])
    state.waiting = false
    if (!article.settle('article', r)) return
    if (!hasCode(r, 0)) return
    const data = recordOf(envelopeOf(r)?.data)
    if (!data) return
    state.title = textOf(data.title)
    state.content = textOf(data.content)
  }

  return {
    state,
    load: article,
    onLoad(params: RouteParams) {
      void load(params.id ?? '')
    },
  }
})
