/** One tutorial article: its title and its body as sanitised rich text. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { ask } from '@/service/answer'
import { article as articleRow } from '@/service/rows/content'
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
    const r = await ask(ctx.service, articleRow, '', [['id', id]])
    state.waiting = false
    if (!article.settle('article', r) || !r.ok || !r.success) return
    const { data } = r.record
    if (!data) return
    state.title = data.title
    state.content = data.content
  }

  return {
    state,
    load: article,
    onLoad(params: RouteParams) {
      void load(params.id ?? '')
    },
  }
})
