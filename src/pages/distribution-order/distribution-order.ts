/** Distribution orders: the fans' orders that bring commission, one tab per state. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { latestWins } from '@/composables/latest'
import { loadState } from '@/composables/load-state'
import type { DistributionOrder } from '@/distribution/records'
import { numericCode, textOf } from '@/service/envelope'
import { ask } from '@/service/answer'
import { distributionOrders } from '@/service/rows/distribution'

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
  /** The tab whose answer the rows on screen are. */
  let rowsOf: string | null = null

  async function dianji(id: unknown) {
    const tab = (state.active = textOf(id))
    const isLatest = latest.begin()
    const result = await ask(ctx.service, distributionOrders, state.token, [
      ['page', 1],
      ['state', tab],
    ])
    // A quick tab change never shows another tab's rows, nor does a failure after a change.
    if (!isLatest()) return
    if (tab !== rowsOf) load.restart('orders')
    if (!load.settle('orders', result) || !result.ok) return
    rowsOf = tab
    if (result.success) {
      state.content = result.record.data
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
