/** Distribution orders: the fans' orders that bring commission, one tab per state. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { latestWins } from '@/composables/latest'
import { loadState } from '@/composables/load-state'
import { distributionOrders, type DistributionOrder } from '@/distribution/records'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, numericCode, textOf } from '@/service/envelope'

export const navList = [
  { name: '全部', id: -1 },
  { name: '待核销', id: 0 },
  { name: '已核销', id: 1 },
  { name: '失效', id: 2 },
] as const

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** Id of the selected tab as given (route text or number); compared by value. */
    active: '',
    navList,
    content: [] as DistributionOrder[],
    /** Whether the rows are shown. */
    add: false,
    /** The route parameters, kept for later tab taps. */
    para: {} as RouteParams,
  })
  const latest = latestWins()
  const load = loadState(['orders'], () => void dianji(state.active))

  async function dianji(id: unknown) {
    state.active = textOf(id)
    const isLatest = latest.begin()
    const result = await ctx.service.call(endpoints.distributionOrders, state.token, [
      ['page', 1],
      ['state', state.active],
    ])
    // A quick tab change never shows another tab's rows.
    if (!isLatest() || !load.settle('orders', result)) return
    if (hasCode(result, 0)) {
      state.content = distributionOrders(envelopeOf(result)?.data)
      state.add = true
    } else {
      state.add = false
      ctx.ui.toast('暂时没有数据')
    }
  }

  return {
    state,
    load,
    onLoad(params: RouteParams) {
      state.para = { ...params }
      state.token = params.token ?? ''
      void dianji(params.id ?? '')
    },
    dianji,
    isActive: (id: number) => numericCode(state.active) === id,
  }
})
