/** The lottery list: every lottery, newest first as the service orders them. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf } from '@/service/envelope'
import { lotteryOf, notNull, type Lottery } from '@/promotions/lottery'

export default defineScreen((ctx) => {
  const state = reactive({ content: [] as Lottery[], loaded: false })

  return {
    state,
    async onLoad() {
      const r = await ctx.service.call(endpoints.lotteries, storedText(ctx.store, 'storage_token'))
      state.loaded = true
      if (!hasCode(r, 0)) return
      state.content = listOf(envelopeOf(r)?.data).map(lotteryOf).filter(notNull)
    },
    open(row: Lottery) {
      void ctx.router.open(withParams('./lucky', { id: row.id }))
    },
  }
})
