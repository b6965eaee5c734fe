/** The shop balance ("红包"), with the lists of its usage and refunds. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen, type RouteParams } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, textOf } from '@/service/envelope'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({ token: '', moneys: '' })

  const balanceLoad = loadState(['balance'], () => void load())

  async function load() {
    const result = await ctx.service.call(endpoints.accountMoney, state.token)
    if (!balanceLoad.settle('balance', result)) return
    if (hasCode(result, 0)) state.moneys = textOf(envelopeOf(result)?.data)
  }

  return {
    state,
    load: balanceLoad,
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      void load()
    },
    /** 3: usage records, 4: refund records. */
    refund(kind: 3 | 4) {
      void ctx.router.open(withParams('../business/business', { token: state.token, state: kind }))
    },
  }
})
