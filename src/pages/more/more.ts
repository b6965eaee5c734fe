import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { ask } from '@/service/answer'
import { categories } from '@/service/rows/deals'
import { dealsOf, type DealCardRecord } from '@/deals/deal'
import { openDealDetail, type DealPreview } from '@/deals/preview'
import { loadState } from '@/composables/load-state'
import { createPaging, PAGE_SIZE, type PagingState } from '@/composables/paging'

export default defineScreen((ctx) => {
  const state = reactive({
    /** The route parameters: the region the list is for. */
    optiones: {} as RouteParams,
    recommend: [] as DealCardRecord[],
    pageNum: 1,
    /** The end of the list was reached (the last page was short). */
    flag: false,
    loading: false,
  })
  // With no card on screen, a page that fails in transport shows the retry state.
  const load = loadState(['cards'], () => void paging.loadPage())
  const paging = createPaging<DealCardRecord>(
    state as PagingState<DealCardRecord>,
    async (pageNum) => {
      if (state.recommend.length === 0) load.restart('cards')
      // The route's city goes out as `regions` and its district as `region`.
      const r = await ask(ctx.service, categories, undefined, [
        ['head_id', 'undefined'],
        ['regions', state.optiones.region ?? ''],
        ['region', state.optiones.regions ?? ''],
        ['pageNum', pageNum],
        ['gid', 2],
        ['per_page', PAGE_SIZE],
      ])
      if (!load.settle('cards', r) || !r.ok || !r.success) return null
      return dealsOf(r.record.data[0]?.list ?? [])
    },
    ctx.timers,
  )
  return {
    state,
    load,
    onLoad(params: RouteParams) {
      state.optiones = params
      void paging.loadPage()
    },
    allcommodity: paging.loadPage,
    onReachBottom: paging.onReachBottom,
    onPullDownRefresh() {
      paging.onPullDownRefresh(() => ctx.ui.stopPullDownRefresh())
    },
    /** `shown`: what the tapped card shows, painted by the detail before its answer. */
    openDeal(actId: unknown, shown?: DealPreview) {
      openDealDetail(ctx.router, actId, shown)
    },
  }
})
