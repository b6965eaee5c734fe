/** Order detail: one of the user's orders, its vouchers link, cancel and pay while unpaid. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { loadState } from '@/composables/load-state'
import { loadOrder, orderSummaryOf } from '@/orders/record'
import { numericCode } from '@/service/envelope'
import { cancelOrder, payOrder } from '@/orders/actions'
import { oncePerKey } from '@/composables/busy'

export default defineScreen((ctx) => {
  const state = reactive({
    ID: '',
    token: '',
    /** The state id passed by the list row; the conditions below use it, not the service's state. */
    active: '',
    /** The order's state text shown in the header. */
    orderStatus: '',
    image: '',
    name: '',
    real_total: '',
    total: '',
    order_num_alias: '',
    transaction_id: '',
    date_added: '',
  })
  const once = oncePerKey()

  const orderLoad = loadState(['order'], () => void load())

  async function load() {
    const order = await loadOrder(ctx, state.token, state.ID, orderLoad)
    if (order) Object.assign(state, orderSummaryOf(order))
  }

  const activeId = () => numericCode(state.active)

  return {
    state,
    load: orderLoad,
    onLoad(params: RouteParams) {
      state.active = params.active ?? ''
      state.token = params.token ?? ''
      state.ID = params.order_id ?? ''
      void load()
    },
    /** "查看卡卷" and the payment method are hidden for unpaid (3) and state-5 orders. */
    showsPaidParts: () => activeId() !== 3 && activeId() !== 5,
    showsBottomBar: () => activeId() === 3,
    openVouchers() {
      void ctx.router.open(
        withParams('../zhaoshang_order/zhaoshang_order', { ID: state.ID, token: state.token }),
      )
    },
    cancel() {
      return once('cancel', async () => {
        if (await cancelOrder(ctx, state.token, state.ID)) {
          void ctx.router.open(withParams('../My-order/My-order', { token: state.token, id: state.active }))
        }
      })
    },
    payment() {
      return once('pay', () => payOrder(ctx, state.token, state.ID))
    },
  }
})
