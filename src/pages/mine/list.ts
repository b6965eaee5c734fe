/** The lottery list: every lottery, newest first as the service orders them. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf } from '@/service/envelope'
import { loadState } from '@/composables/load-state'
import { lotteryOf, notNull, type Lottery } from '@/promotions/lottery'

export default defineScreen((ctx) => {
  const state = reactive({ content: [] as Lottery[], loaded: false })

  // A list that never arrived shows the retry state, not the empty text.
  const load = loadState(['list'], () => void fill())

  async function fill() {
    const r = await ctx.service.call(endpoints.lotteries, storedText(ctx.store, 'storage_token'))
    if (!load.settle('list', r)) return
    state.loaded = true
    if (!hasCode(r, 0)) return
    state.content = listOf(envelopeOf(r)?.data).map(lotteryOf).filter(notNull)
  }

  return {
    state,
    load,
    onLoad: fill,
    open(row: Lottery) {
      void ctx.router.open(withParams('./lucky', { id: row.id }))
    },
  }
})
