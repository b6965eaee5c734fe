/** My orders: the user's orders by state, with cancel and pay for unpaid ones. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf, numericCode, recordOf, textOf } from '@/service/envelope'
import { cancelOrder, payOrder } from '@/orders/actions'
import { oncePerKey } from '@/composables/busy'
import { latestWins } from '@/composables/latest'
import { loadState } from '@/composables/load-state'

export interface OrderRow {
  order_id: string
  order_status_id: string
  status_name: string
  order_num_alias: string
  total: string
  goods_images: string
  name: string
}

export const navList = [
  { name: '待付款', id: 3 },
  { name: '待使用', id: 4 },
  { name: '已完成', id: 6 },
  { name: '全部', id: -1 },
] as const

const rowOf = (raw: unknown): OrderRow | null => {
  const r = recordOf(raw)
  if (!r) return null
  const goods = recordOf(listOf(r.goods_list)[0]) ?? {}
  return {
    order_id: textOf(r.order_id),
    order_status_id: textOf(r.order_status_id),
    status_name: textOf(r.status_name),
    order_num_alias: textOf(r.order_num_alias),
    total: textOf(r.total),
    goods_images: textOf(goods.goods_images),
    name: textOf(goods.name),
  }
}

export default defineScreen((ctx) => {
  const state = reactive({
    navList,
    /** Id of the selected tab as given (route text or number); compared by value. */
    active: '' as string,
    token: '',
    /** Rows of the last successful load. */
    content: [] as OrderRow[],
    /** True after a successful load; rows show only while it is true. */
    add: false,
  })
  const once = oncePerKey()
  // Rows shown always belong to the tab selected last.
  const tabLoads = latestWins()
  // Until a tab's list has arrived once, a transport failure shows the retry state.
  const load = loadState(['orders'], () => void dianji(state.active))
  /** The tab whose answer the rows on screen are. */
  let rowsOf: string | null = null

  async function dianji(id: unknown) {
    const tab = (state.active = textOf(id))
    const isLatest = tabLoads.begin()
    const result = await ctx.service.call(endpoints.orderList, state.token, [
      ['page', 1],
      ['order_status', tab],
    ])
    if (!isLatest()) return
    // Another tab's rows are not this tab's: a failure here shows the retry state, not them.
    if (tab !== rowsOf) load.restart('orders')
    if (!load.settle('orders', result)) return
    rowsOf = tab
    const data = envelopeOf(result)?.data
    if (hasCode(result, 0)) {
      state.content = listOf(data)
        .map(rowOf)
        .filter((r): r is OrderRow => r !== null)
      state.add = true
    } else {
      state.add = false
      ctx.ui.toast('暂时没有数据')
    }
  }

  const activeId = () => numericCode(state.active)

  return {
    state,
    load,
    onLoad(params: RouteParams) {
      const token = params.token ?? ''
      if (token === '') {
        ctx.ui.toast('您还未登录')
        return
      }
      state.token = token
      void dianji(params.id ?? '')
    },
    dianji,
    isActive: (id: number) => activeId() === id,
    /** "取消订单" and "立即付款": every row of the tab 3, unpaid rows of the tab -1. */
    hasButtons(row: OrderRow) {
      const tab = activeId()
      return tab === 3 || (tab === -1 && numericCode(row.order_status_id) === 3)
    },
    openRow(row: OrderRow) {
      void ctx.router.open(
        withParams('../apply_merchants/apply_merchants', {
          order_id: row.order_id,
          token: state.token,
          active: row.order_status_id,
        }),
      )
    },
    cancel(row: OrderRow) {
      const tab = state.active
      return once(`cancel:${row.order_id}`, async () => {
        if (await cancelOrder(ctx, state.token, row.order_id))
          ctx.timers.setTimeout(() => void dianji(tab), 1600)
      })
    },
    payment(row: OrderRow) {
      return once('pay', () => payOrder(ctx, state.token, row.order_id))
    },
  }
})
