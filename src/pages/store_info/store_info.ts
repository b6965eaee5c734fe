/*
 * Shows one store with its deals, from a single headData request. onLoad puts the token and id
 * into the state, and fill reads them from there, so a retry repeats the same request without the
 * route parameters. The map, call and buy actions also work from the state and have blank values
 * until an answer has filled it.
 */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { withParams } from '@/app/router'
import { ask } from '@/service/answer'
import { headData } from '@/service/rows/deals'
import { dealsOf, type DealCardRecord } from '@/deals/deal'
import { showStoreOnMap } from '@/deals/store-map'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    id: '',
    /** The store's record as received. */
    information: '' as Record<string, unknown> | '',
    community_name: '',
    /** The store's portrait picture. */
    portrait: '',
    /** The store's pictures. */
    imgs: [] as { image: string }[],
    /** Opening hours. */
    time: '',
    /** Average spend per person. */
    average: '',
    fullAddress: '',
    address: '',
    /** The store's introduction. */
    content: '',
    /** The store's phone, dialled by the call button. */
    disUserMobile: '',
    lat: '',
    lon: '',
    /** The deals the store offers. */
    meal: [] as DealCardRecord[],
    loaded: false,
  })
  const load = loadState(['store'], () => void fill())

  async function fill() {
    const r = await ask(ctx.service, headData, state.token, [['id', state.id]])
    // A failed transfer or a refusal leaves the state as it was, and loaded stays false.
    if (!load.settle('store', r) || !r.ok || !r.success) return
    const { head_data, goods_data } = r.record
    // These two fields have other names in the state (disUserMobile, imgs). The rest is copied
    // under its own key, so a head_data field named like a state field overwrites it.
    const { head_mobile, piclist, ...shown } = head_data
    Object.assign(state, shown, { information: head_data, disUserMobile: head_mobile, imgs: piclist })
    state.meal = dealsOf(goods_data)
    state.loaded = true
  }

  return {
    state,
    load,
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      state.id = params.id ?? ''
      return fill()
    },
    showMap() {
      showStoreOnMap(ctx, state.lat, state.lon, { name: state.community_name })
    },
    call() {
      ctx.platform.dialer.call(state.disUserMobile)
    },
    buy(actId: unknown) {
      void ctx.router.open(withParams('../details/details', { actId, token: state.token }))
    },
  }
})
