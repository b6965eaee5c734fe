/*
 * Lists the stores of a deal from the groups kept in `head_datas`, and hands a chosen store to the
 * router, the map or the dialer. `onLoad` fills the token and the groups that the other methods
 * read.
 */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { withParams } from '@/app/router'
import { distanceLine, storeGroupsOf, type StoreRecord } from '@/deals/store'

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** The stores offering the deal, in groups, from the stored `head_datas`. */
    headDatas: [] as StoreRecord[][],
  })
  return {
    state,
    // Until this runs, `stores()` is empty and `openStore` would pass an empty token.
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      state.headDatas = storeGroupsOf(ctx.store.get('head_datas'))
    },
    /** Every store of every group, in the stored order. */
    stores: (): StoreRecord[] => state.headDatas.flat(),
    distanceLine,
    openStore(store: StoreRecord) {
      void ctx.router.open(withParams('../store_info/store_info', { token: state.token, id: store.id }))
    },
    showMap(store: StoreRecord) {
      // The coordinates are text in the record, so '36.1' becomes 36.1 here.
      ctx.platform.map.show({
        latitude: Number(store.lat),
        longitude: Number(store.lon),
        name: store.head_name,
      })
    },
    call(store: StoreRecord) {
      ctx.platform.dialer.call(store.head_mobile)
    },
  }
})
