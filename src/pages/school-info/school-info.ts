/** One tutorial article: its title and its body as sanitised rich text. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, recordOf, textOf } from '@/service/envelope'

export default defineScreen((ctx) => {
  const state = reactive({
    title: '',
    content: '',
    /** True until the answer (or failure) of the article request. */
    waiting: true,
  })

  async function load(id: string) {
    // The client sends the configured article token, never the user's.
    const r = await ctx.service.call(endpoints.article, '', [['id', id]])
    state.waiting = false
    if (!hasCode(r, 0)) return
    const data = recordOf(envelopeOf(r)?.data)
    if (!data) return
    state.title = textOf(data.title)
    state.content = textOf(data.content)
  }

  return {
    state,
    onLoad(params: RouteParams) {
      void load(params.id ?? '')
    },
  }
})
