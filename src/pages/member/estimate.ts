/** Commission detail list: the distribution orders of one state and period, with their commission. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import type { DistributionOrder } from '@/distribution/records'
import { ask } from '@/service/answer'
import { estimateOrders } from '@/service/rows/distribution'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** -1 every state, 1 verified only. */
    state: '',
    /** 1 last month, 2 this month, 3 today. */
    time: '',
    /** The four commission figures of the answer. */
    profit: [] as DistributionOrder[],
  })

  const load = loadState(['orders'], () => void budget())

  async function budget() {
    const result = await ask(ctx.service, estimateOrders, state.token, [
      ['state', state.state],
      ['time', state.time],
    ])
    if (!load.settle('orders', result) || !result.ok) return
    if (result.success) state.profit = result.record.data
    else ctx.ui.toast('暂无数据')
  }

  return {
    state,
    load,
    onLoad(params: RouteParams) {
      if ((params.token ?? '') === '') {
        ctx.ui.toast('您还未登录')
        return
      }
      state.token = params.token
      state.state = params.state ?? ''
      state.time = params.time ?? ''
      void budget()
    },
  }
})
