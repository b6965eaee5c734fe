/** Supplier orders: the orders of the recruiter's merchants under "全部", "待使用" and "已完成". */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { ask, type RecordOf } from '@/service/answer'
import { supplierOrderList } from '@/service/rows/orders'
import { dialablePhone, storedToken } from '@/merchants/merchants'
import { loadState } from '@/composables/load-state'

export const navList = [
  { id: 0, name: '全部' },
  { id: 1, name: '待使用' },
  { id: 2, name: '已完成' },
] as const

/** An order of the recruiter's merchants, with its goods lines (`biatoti` the goods title). */
export type SupplierOrder = RecordOf<typeof supplierOrderList>['data'][number]
export type SupplierGoods = SupplierOrder['goods_list'][number]

/** Each tab's list and the status filter that fills it. */
const TABS = [
  ['content', -1],
  ['lists', 4],
  ['list', 6],
] as const

export default defineScreen((ctx) => {
  const state = reactive({
    /** Index of the selected tab in `navList`. */
    active: 0,
    navList,
    /** Orders of "全部". */
    content: [] as SupplierOrder[],
    /** Orders of "待使用". */
    lists: [] as SupplierOrder[],
    /** Orders of "已完成". */
    list: [] as SupplierOrder[],
    token: '',
  })

  // Each tab's list is a part of its own: a tab whose request never got through shows the retry.
  const tabsLoad = loadState(
    TABS.map(([field]) => field),
    (fields) => {
      for (const [field, status] of TABS) if (fields.includes(field)) void load(field, status)
    },
  )

  async function load(field: (typeof TABS)[number][0], status: number) {
    const result = await ask(ctx.service, supplierOrderList, state.token, [
      ['is_supply', '1'],
      ['order_status', String(status)],
      ['page', '1'],
      ['keyword', ''],
    ])
    if (!tabsLoad.settle(field, result) || !result.ok) return
    // The answer's data is the list; an error answer holds none.
    state[field] = result.record.data
  }

  return {
    state,
    load: tabsLoad,
    onLoad() {
      state.token = storedToken(ctx)
      if (state.token === '') return
      for (const [field, status] of TABS) void load(field, status)
    },
    /** Only changes the tab: nothing is reloaded. */
    selectTab(index: number) {
      if (navList.some((t) => t.id === index)) state.active = index
    },
    shown: (): SupplierOrder[] => state[TABS[state.active]?.[0] ?? 'content'],
    /** The selected tab's request never got through. */
    shownFailed: () => tabsLoad.failed(TABS[state.active]?.[0] ?? 'content'),
    /** The buyer line of the selected tab. */
    buyerLine: () =>
      state.active === 0
        ? { label: '购买人信息：', button: '联系购买人' }
        : { label: '收货人信息：', button: '联系收货人' },
    callBuyer(order: SupplierOrder) {
      const phone = dialablePhone(order.shipping_tel)
      if (phone !== null) ctx.platform.dialer.call(phone)
    },
    openOrder(order: SupplierOrder) {
      void ctx.router.relaunch(withParams('../order_details/order_details', { id: order.order_id }))
    },
  }
})
