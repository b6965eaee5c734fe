/** My coupons: the coupons not yet used, and those used or expired, five of each at most. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen, type RouteParams } from '@/app/screen'
import { loadState } from '@/composables/load-state'
import { latestWins } from '@/composables/latest'
import { ask, type RecordOf } from '@/service/answer'
import { myVouchers } from '@/service/rows/promotions'

export interface Coupon {
  /** 0 all goods, 1 named goods, 2 named categories; null for anything else. */
  scope: number | null
  /** The goods ids of a scope-1 coupon, as sent (a list is joined with commas). */
  limit_goods_list: string
  begin_time: string
  end_time: string
  credit: string
}

export const navList = [
  { name: '未使用', id: 0 },
  { name: '已使用/已完成', id: 1 },
] as const

export const SCOPE_LINES: Record<number, string> = {
  0: '适用范围：所有商品',
  1: '适用范围：指定商品',
  2: '适用范围：指定分类',
}

type CouponFields = RecordOf<typeof myVouchers>['list'][number]

const limitText = (v: string | string[]) => (Array.isArray(v) ? v.filter(Boolean).join(',') : v)

export function couponOf({ is_limit_goods_buy: scope, limit_goods_list, ...times }: CouponFields): Coupon {
  return {
    scope: scope === 0 || scope === 1 || scope === 2 ? scope : null,
    limit_goods_list: limitText(limit_goods_list),
    ...times,
  }
}

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    navList,
    /** Index of the selected tab; empty until the screen opens with a token. */
    selectStatus: '' as number | '',
    /** The `type` sent: tab index + 1. */
    type: '' as number | '',
    /** The coupons shown. */
    Coupon: [] as Coupon[],
    /** Whether the rows are shown. */
    add: false,
  })
  const latest = latestWins()
  const load = loadState(['coupons'], () => void dianji(state.selectStatus === '' ? 0 : state.selectStatus))
  /** The tab whose answer the coupons on screen are. */
  let couponsOf: number | null = null

  async function dianji(index: number) {
    state.selectStatus = index
    state.type = index + 1
    const isLatest = latest.begin()
    const r = await ask(ctx.service, myVouchers, state.token, [
      ['type', state.type],
      ['page', 1],
      ['pre_page', 5],
    ])
    if (!isLatest()) return
    // Another tab's coupons are not this tab's: a failure here shows the retry state, not them.
    if (index !== couponsOf) load.restart('coupons')
    if (!load.settle('coupons', r) || !r.ok) return
    couponsOf = index
    const { code } = r
    if (code === 0) {
      state.Coupon = r.record.list.map(couponOf)
      state.add = true
    } else if (code === 1) {
      state.add = false
      ctx.ui.toast('暂时没有数据')
    }
  }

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
      void dianji(0)
    },
    dianji,
    scopeLine: (c: Coupon) => (c.scope === null ? '' : SCOPE_LINES[c.scope]),
    /** "去使用" on the tab "未使用", for every known scope. */
    hasUse: (c: Coupon) => state.selectStatus === 0 && c.scope !== null,
    use(c: Coupon) {
      if (c.scope === 0) void ctx.router.switchTab('../index/index')
      else if (c.scope === 1)
        void ctx.router.open(
          withParams('../appointcommodity/appointcommodity', { limit_goods_list: c.limit_goods_list }),
        )
    },
  }
})
