/** Payment result: the paid order, the customer-service pop-up and the way to the vouchers. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { loadState } from '@/composables/load-state'
import { loadOrder, orderSummaryOf } from '@/orders/record'

export default defineScreen((ctx) => {
  const state = reactive({
    ID: '',
    token: '',
    /** The order's state text shown in the header. */
    orderStatus: '',
    date_added: '',
    real_total: '',
    order_num_alias: '',
    transaction_id: '',
    name: '',
    image: '',
    /** The customer-service WeChat account (build setting). */
    wechat: ctx.config.serviceWechat,
    /** The customer-service pop-up is open. */
    show: true,
  })

  const orderLoad = loadState(['order'], () => void load())

  async function load() {
    const order = await loadOrder(ctx, state.token, state.ID, orderLoad)
    if (!order) return
    // This screen has no `total`: it shows the goods price only.
    const { total: _total, ...shown } = orderSummaryOf(order)
    Object.assign(state, shown)
  }

  return {
    state,
    load: orderLoad,
    onLoad(params: RouteParams) {
      state.ID = params.order_id ?? ''
      state.token = params.token ?? ''
      void load()
    },
    openVouchers() {
      void ctx.router.open(
        withParams('../zhaoshang_order/zhaoshang_order', { ID: state.ID, token: state.token }),
      )
    },
    closeService() {
      state.show = false
    },
    async copyWechat() {
      if (await ctx.platform.clipboard.copy(state.wechat)) ctx.ui.toast('复制成功')
    },
    goHome() {
      void ctx.router.relaunch('../index/index')
    },
  }
})
