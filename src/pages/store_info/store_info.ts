/*
 * Loads one store and its deals from a single request and spreads the answer over flat,
 * text-valued state fields. The route parameters are put into the state first, and both the first
 * load and a retry read them from there. The map, phone and deal actions then work only from that
 * state, so before a successful answer they see empty store values.
 */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { withParams } from '@/app/router'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf, recordOf, textOf } from '@/service/envelope'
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
  // The retry takes no arguments because fill reads the token and id from the state.
  const load = loadState(['store'], () => void fill())

  async function fill() {
    const r = await ctx.service.call(endpoints.headData, state.token, [['id', state.id]])
    // A failed transfer or a refusal stops here, before any assignment, so the page keeps what it
    // showed before.
    if (!load.settle('store', r) || !hasCode(r, 0)) return
    const env = envelopeOf(r)!
    // Without a store record the text fields become empty, but the deals of the same answer are
    // still read.
    const h = recordOf(env.head_data) ?? {}
    state.information = h
    state.lat = textOf(h.lat)
    state.lon = textOf(h.lon)
    state.disUserMobile = textOf(h.head_mobile)
    state.community_name = textOf(h.community_name)
    state.time = textOf(h.time)
    state.content = textOf(h.content)
    state.average = textOf(h.average)
    state.fullAddress = textOf(h.fullAddress)
    state.address = textOf(h.address)
    // An entry that is not a record is kept with an empty image, so the number and order of
    // pictures match the received list.
    state.imgs = listOf(h.piclist).map((p) => ({ image: textOf(recordOf(p)?.image) }))
    state.portrait = textOf(h.portrait)
    state.meal = dealsOf(env.goods_data)
    state.loaded = true
  }

  return {
    state,
    load,
    // The parameters must be stored before fill runs, since it reads them as it builds the
    // request. Returning the promise lets a caller wait for the page.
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
      // The token the page was opened with travels on to the deal page.
      void ctx.router.open(withParams('../details/details', { actId, token: state.token }))
    },
  }
})
