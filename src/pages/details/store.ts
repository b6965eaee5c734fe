import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { withParams } from '@/app/router'
import { listOf, recordOf, textOf } from '@/service/envelope'
import { distanceText } from '@/deals/deal'
import type { StoreRecord } from './details'

/** "999m | <address>", "1.0KM | <address>"; '' for a store without a distance. */
export function distanceLine(store: StoreRecord): string {
  const d = distanceText(store.distance)
  return d ? `${d} | ${textOf(store.fullAddress)}` : ''
}

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    headDatas: [] as StoreRecord[][],
  })
  return {
    state,
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      state.headDatas = listOf<unknown>(ctx.store.get('head_datas')).map((g) =>
        listOf<unknown>(g).filter((s): s is StoreRecord => recordOf(s) !== null),
      )
    },
    /** Every store of every group, in the stored order. */
    stores: (): StoreRecord[] => state.headDatas.flat(),
    distanceLine,
    openStore(store: StoreRecord) {
      void ctx.router.open(
        withParams('../store_info/store_info', { token: state.token, id: textOf(store.id) }),
      )
    },
    showMap(store: StoreRecord) {
      ctx.platform.map.show({
        latitude: Number(textOf(store.lat)),
        longitude: Number(textOf(store.lon)),
        name: textOf(store.head_name),
      })
    },
    call(store: StoreRecord) {
      ctx.platform.dialer.call(textOf(store.head_mobile))
    },
  }
})
