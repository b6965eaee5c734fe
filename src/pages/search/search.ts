import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask } from '@/service/answer'
import { searchGoods } from '@/service/rows/deals'
import { latestWins } from '@/composables/latest'
import { loadState } from '@/composables/load-state'
import { dealsOf, type DealCardRecord } from '@/deals/deal'
import { openDealDetail, type DealPreview } from '@/deals/preview'
import { readKeywords, saveKeyword } from './keywords'

export default defineScreen((ctx) => {
  const state = reactive({
    keyword: '',
    city: '',
    /** The deals found. */
    list: [] as DealCardRecord[],
    /** Earlier search words, newest first. */
    oldKeywordList: [] as string[],
    /** The search history shows (until the first search). */
    info: true,
    searching: false,
  })
  // Results of the latest search only.
  const searches = latestWins()
  /** The text searched last: what the retry searches again. */
  let searched = ''
  const load = loadState(['results'], () => void search(searched))

  async function search(text: string) {
    searched = text
    const isLatest = searches.begin()
    state.searching = true
    // With no results on screen, a failure of this search leaves nothing to show.
    if (!state.list.length) load.restart('results')
    const r = await ask(ctx.service, searchGoods, storedText(ctx.store, 'storage_token'), [
      ['pageNum', 1],
      ['type', 0],
      ['good_ids', ''],
      ['gid', 0],
      ['keyword', text],
      ['region', state.city],
    ])
    if (isLatest()) state.searching = false
    if (!isLatest() || !load.settle('results', r)) return
    state.info = false
    if (r.ok && r.success) state.list = dealsOf(r.record.list)
    else ctx.ui.toast('没有对应内容')
  }

  return {
    state,
    load,
    onLoad(params: RouteParams) {
      state.city = params.city ?? ''
      state.oldKeywordList = readKeywords(ctx.store) ?? []
    },
    async doSearch(keyword: string = state.keyword) {
      const text = typeof keyword === 'string' ? keyword : state.keyword
      state.keyword = text
      state.oldKeywordList = saveKeyword(ctx.store, text)
      await search(text)
    },
    async oldDelete() {
      const yes = await ctx.ui.modal({ content: '确定清除历史搜索记录？' })
      if (!yes) return
      state.oldKeywordList = []
      ctx.store.remove('OldKeys')
    },
    /** `shown`: what the tapped card shows, painted by the detail before its answer. */
    openDeal(actId: unknown, shown?: DealPreview) {
      openDealDetail(ctx.router, actId, shown)
    },
  }
})
