/** Supplier order detail: one order seen from the store's side. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { loadState } from '@/composables/load-state'
import { ask } from '@/service/answer'
import { supplierOrderInfo } from '@/service/rows/orders'

/**
 * One line of the order. Each field goes through textOf, so an amount stays text such as '59.80'
 * and is not computed with.
 */
export interface SupplierLine {
  goods_images: string
  name: string
  total: string
}

export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    token: '',
    list: [] as SupplierLine[],
    /** The order record, its fields as text. */
    info: {} as Record<string, string>,
    /** The order's state id; 1 shows "确认核销". A blank state counts as no state. */
    infoes: null as number | null,
  })

  // Opened by relaunch, so Back leaves the app: after a failed transfer the retry is the way on.
  const orderLoad = loadState(['order'], () => void load())

  async function load() {
    const result = await ask(ctx.service, supplierOrderInfo, state.token, [
      ['id', state.id],
      ['is_supply', 1],
    ])
    if (!orderLoad.settle('order', result)) return
    const data = result.ok ? result.record.data : null
    if (!data) return
    state.list = data.order_goods_list
    state.info = data.order_info
    state.infoes = data.order_status_info.order_status_id
  }

  return {
    state,
    load: orderLoad,
    onLoad(params: RouteParams) {
      state.id = params.id ?? ''
      state.token = storedText(ctx.store, 'storage_token')
      void load()
    },
  }
})
