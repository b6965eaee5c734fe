/** My lotteries: the lotteries the user joined. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf } from '@/service/envelope'
import { notNull, participationOf, type Participation } from '@/promotions/lottery'

export default defineScreen((ctx) => {
  const state = reactive({ content: [] as Participation[], loaded: false })

  return {
    state,
    async onLoad() {
      const r = await ctx.service.call(endpoints.myLotteries, storedText(ctx.store, 'storage_token'))
      state.loaded = true
      if (!hasCode(r, 0)) return
      state.content = listOf(envelopeOf(r)?.data).map(participationOf).filter(notNull)
    },
    /** The participation row's own `id` is the lottery to show. */
    open(row: Participation) {
      void ctx.router.open(withParams('./lucky', { id: row.id }))
    },
  }
})
