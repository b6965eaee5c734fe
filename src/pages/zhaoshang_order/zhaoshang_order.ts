/** The voucher screen: one page per voucher code of an order, with its QR picture and the store. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { loadState } from '@/composables/load-state'
import { loadOrder } from '@/orders/record'
import { showStoreOnMap } from '@/deals/store-map'
import { listOf, numericCode, recordOf, textOf } from '@/service/envelope'

export interface VoucherCode {
  code: string
  /** 0 not used, 1 used; null for anything else (a blank state is not 0). */
  state: number | null
  hexiao_qrcod: string
}

export const voucherOf = (raw: unknown): VoucherCode | null => {
  const r = recordOf(raw)
  return r
    ? { code: textOf(r.code), state: numericCode(r.state), hexiao_qrcod: textOf(r.hexiao_qrcod) }
    : null
}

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
    const { goods } = order
    const head = recordOf(order.data.head_location) ?? {}
    state.ordersCode = listOf(order.envelope.order_goods_code)
      .map(voucherOf)
      .filter((v): v is VoucherCode => v !== null)
    state.goodsname = textOf(goods.goodsname)
    state.total = textOf(goods.total)
    state.notice = textOf(goods.notice)
    state.address = textOf(head.address)
    state.lat = textOf(head.lat)
    state.lon = textOf(head.lon)
    state.thphone = textOf(head.head_mobile)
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
