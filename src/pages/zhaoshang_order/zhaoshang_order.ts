/** The voucher screen: one page per voucher code of an order, with its QR picture and the store. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { loadState } from '@/composables/load-state'
import { loadOrder } from '@/orders/record'
import { showStoreOnMap } from '@/deals/store-map'
import type { VoucherCodeFields } from '@/service/rows/orders'

/** A voucher code; `state` 0 not used, 1 used, null for anything else (a blank state is not 0). */
export type VoucherCode = VoucherCodeFields

export default defineScreen((ctx) => {
  const state = reactive({
    ID: '',
    token: '',
    /** The order's voucher codes. */
    ordersCode: [] as VoucherCode[],
    goodsname: '',
    total: '',
    notice: '',
    address: '',
    lat: '',
    lon: '',
    /** The store's phone, dialled by the call button. */
    thphone: '',
  })

  const orderLoad = loadState(['order'], () => void load())

  async function load() {
    const order = await loadOrder(ctx, state.token, state.ID, orderLoad)
    if (!order) return
    const { goodsname, total, notice } = order.goods
    const { head_mobile, ...head } = order.data.head_location
    Object.assign(
      state,
      { ordersCode: order.answer.order_goods_code, goodsname, total, notice, thphone: head_mobile },
      head,
    )
  }

  return {
    state,
    load: orderLoad,
    onLoad(params: RouteParams) {
      state.ID = params.ID ?? ''
      state.token = params.token ?? ''
      void load()
    },
    openMap() {
      if (state.lat.trim() === '' || state.lon.trim() === '') return
      showStoreOnMap(ctx, state.lat, state.lon, { address: state.address })
    },
    callStore() {
      ctx.platform.dialer.call(state.thphone)
    },
  }
})
