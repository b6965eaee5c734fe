/** My lottery results: the joined lotteries with their result marks. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf } from '@/service/envelope'
import { notNull, participationOf, resultMark, type Participation } from '@/promotions/lottery'

export default defineScreen((ctx) => {
  const state = reactive({ content: [] as Participation[], loaded: false })

  return {
    state,
    async onLoad() {
      const r = await ctx.service.call(endpoints.activities, storedText(ctx.store, 'storage_token'))
      state.loaded = true
      if (!hasCode(r, 0)) return
      state.content = listOf(envelopeOf(r)?.data).map(participationOf).filter(notNull)
    },
    mark: (row: Participation) => resultMark(row.type),
    /** A result row leads to the lottery's prize wheel. */
    open(row: Participation) {
      void ctx.router.open(withParams('../index/draw', { id: row.id }))
    },
  }
})
