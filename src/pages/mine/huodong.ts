/** My lottery results: the joined lotteries with their result marks. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf } from '@/service/envelope'
import { loadState } from '@/composables/load-state'
import { notNull, participationOf, resultMark, type Participation } from '@/promotions/lottery'

export default defineScreen((ctx) => {
  const state = reactive({ content: [] as Participation[], loaded: false })

  // A list that never arrived shows the retry state, not the empty text.
  const load = loadState(['list'], () => void fill())

  async function fill() {
    const r = await ctx.service.call(endpoints.activities, storedText(ctx.store, 'storage_token'))
    if (!load.settle('list', r)) return
    state.loaded = true
    if (!hasCode(r, 0)) return
    state.content = listOf(envelopeOf(r)?.data).map(participationOf).filter(notNull)
  }

  return {
    state,
    load,
    onLoad: fill,
    mark: (row: Participation) => resultMark(row.type),
    /** A result row leads to the lottery's prize wheel. */
    open(row: Participation) {
      void ctx.router.open(withParams('../index/draw', { id: row.id }))
    },
  }
})
