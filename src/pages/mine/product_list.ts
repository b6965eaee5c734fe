/** The shop balance ("红包"), with the lists of its usage and refunds. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen, type RouteParams } from '@/app/screen'
import { ask } from '@/service/answer'
import { accountMoney } from '@/service/rows/distribution'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({ token: '', moneys: '' })

  // The callback repeats the whole request, using the token already kept in `state`.
  const balanceLoad = loadState(['balance'], () => void load())

  async function load() {
    const result = await ask(ctx.service, accountMoney, state.token)
    // A successful transfer can still be a refusal, so `success` is checked as well before the
    // amount is taken; otherwise `moneys` keeps its previous value, which is empty at first.
    if (!balanceLoad.settle('balance', result)) return
    if (result.ok && result.success) state.moneys = result.record.data
  }

  return {
    state,
    load: balanceLoad,
    // The token must be set before `load()`, which reads it from `state` when building the
    // request.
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
