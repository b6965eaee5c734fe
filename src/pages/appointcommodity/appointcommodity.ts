import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask } from '@/service/answer'
import { appointGoods } from '@/service/rows/deals'
import { dealsOf, type DealCardRecord } from '@/deals/deal'
import { openDealDetail, type DealPreview } from '@/deals/preview'
import { loadState } from '@/composables/load-state'
import { createPaging, type PagingState } from '@/composables/paging'

export default defineScreen((ctx) => {
  const state = reactive({
    /** The deals the coupon applies to, page by page. */
    recommend: [] as DealCardRecord[],
    pageNum: 1,
    /** The end of the list was reached (the last page was short). */
    flag: false,
    loading: false,
    /** The empty text may show (no deals once loading ended). */
    ruchlist: true,
    /** The goods ids the coupon is limited to, from the route, passed on unchanged. */
    limit_goods_list: '',
  })
  // With no card on screen, a page that fails in transport shows the retry state.
  const load = loadState(['cards'], () => void paging.loadPage())
  const paging = createPaging<DealCardRecord>(
    state as PagingState<DealCardRecord>,
    async (pageNum) => {
      if (state.recommend.length === 0) load.restart('cards')
      const r = await ask(ctx.service, appointGoods, storedText(ctx.store, 'storage_token'), [
        ['pageNum', pageNum],
        ['head_id', 3],
        ['keyword', ''],
        ['type', 2],
        ['good_ids', state.limit_goods_list],
        ['gid', 0],
      ])
      if (!load.settle('cards', r) || !r.ok || !r.success) return null
      return dealsOf(r.record.list)
    },
    ctx.timers,
  )
  return {
    state,
    load,
    onLoad(params: RouteParams) {
      state.limit_goods_list = params.limit_goods_list ?? ''
      void paging.loadPage()
    },
    onReachBottom: paging.onReachBottom,
    onPullDownRefresh() {
      paging.onPullDownRefresh(() => ctx.ui.stopPullDownRefresh())
    },
    /** The empty notice: nothing to show and nothing on its way. */
    empty: () => state.ruchlist && state.recommend.length === 0 && !state.loading && !load.failed('cards'),
    /** `shown`: what the tapped card shows, painted by the detail before its answer. */
    openDeal(actId: unknown, shown?: DealPreview) {
      openDealDetail(ctx.router, actId, shown)
    },
  }
})
