/** My orders: the user's orders by state, with cancel and pay for unpaid ones. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { numericCode, textOf } from '@/service/envelope'
import { ask, type RecordOf } from '@/service/answer'
import { orderList } from '@/service/rows/orders'
import { cancelOrder, payOrder } from '@/orders/actions'
import { oncePerKey } from '@/composables/busy'
import { latestWins } from '@/composables/latest'
import { loadState } from '@/composables/load-state'

type OrderFields = RecordOf<typeof orderList>['data'][number]
/** A row of the list: the order with its first goods line's picture and name. */
export type OrderRow = Omit<OrderFields, 'goods_list'> & { goods_images: string; name: string }

export const navList = [
  { name: '待付款', id: 3 },
  { name: '待使用', id: 4 },
  { name: '已完成', id: 6 },
  { name: '全部', id: -1 },
] as const

/** A row shows its order's first goods line. */
const rowOf = ({ goods_list, ...order }: OrderFields): OrderRow => ({
  ...order,
  goods_images: goods_list[0]?.goods_images ?? '',
  name: goods_list[0]?.name ?? '',
})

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
    const result = await ask(ctx.service, orderList, state.token, [
      ['page', 1],
      ['order_status', tab],
    ])
    if (!isLatest()) return
    // Another tab's rows are not this tab's: a failure here shows the retry state, not them.
    if (tab !== rowsOf) load.restart('orders')
    if (!load.settle('orders', result) || !result.ok) return
    rowsOf = tab
    if (result.success) {
      state.content = result.record.data.map(rowOf)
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
