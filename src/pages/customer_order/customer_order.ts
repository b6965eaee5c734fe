/** Payment result: the paid order, the customer-service pop-up and the way to the vouchers. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf, recordOf, textOf } from '@/service/envelope'

export default defineScreen((ctx) => {
  const state = reactive({
    ID: '',
    token: '',
    orderStatus: '',
    date_added: '',
    real_total: '',
    order_num_alias: '',
    transaction_id: '',
    name: '',
    image: '',
    wechat: ctx.config.serviceWechat,
    show: true,
  })

  async function load() {
    const result = await ctx.service.call(endpoints.orderInfo, state.token, [['id', state.ID]])
    if (!hasCode(result, 0)) return
    const data = recordOf(envelopeOf(result)?.data) ?? {}
    const info = recordOf(data.order_info) ?? {}
    const goods = recordOf(listOf(data.order_goods_list)[0]) ?? {}
    state.orderStatus = textOf(recordOf(data.order_status_info)?.name)
    state.date_added = textOf(info.date_added)
    state.real_total = textOf(info.real_total)
    state.order_num_alias = textOf(info.order_num_alias)
    state.transaction_id = textOf(info.transaction_id)
    state.name = textOf(goods.name)
    state.image = textOf(goods.image)
  }

  return {
    state,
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
