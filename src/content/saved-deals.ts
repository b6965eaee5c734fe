/** The user's favourites and browsing history: rows as the service keeps them, opening the deal. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { RouteParams, ScreenContext } from '@/app/screen'
import { ask, type RowSchema } from '@/service/answer'
import type { SavedDealFields } from '@/service/rows/orders'
import { loadState } from '@/composables/load-state'

export interface SavedDeal {
  goods_id: string
  /** First picture of `goods_image`. */
  image: string
  /** `goods` is 1: taken off sale. */
  offSale: boolean
  goodsname: string
  price: string
  /** Struck-through reference price: `productprice` (favourites) or `costprice` (history). */
  reference: string
}

type ReferenceField = 'productprice' | 'costprice'

export function savedDealOf(r: SavedDealFields, reference: ReferenceField): SavedDeal {
  const data = r.goods_data
  return {
    goods_id: r.goods_id,
    image: r.goods_image[0]?.image ?? '',
    offSale: r.goods === 1,
    goodsname: data.goodsname,
    price: data.price,
    reference: data[reference],
  }
}

/** Keeps the first row of each deal, in the service's order. */
export function withoutRepeats<T extends { goods_id: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>()
  return rows.filter((row) => !seen.has(row.goods_id) && (seen.add(row.goods_id), true))
}

export interface SavedDealsOptions {
  row: RowSchema<never, { data: SavedDealFields[] }>
  reference: ReferenceField
  /** Drop repeated deals (browsing history). */
  distinct: boolean
}

/** The whole screen of either list; both judge the answer by `data` alone. */
export function savedDealsScreen(ctx: ScreenContext, options: SavedDealsOptions) {
  const state = reactive({
    token: '',
    Productlist: [] as SavedDeal[],
    loaded: false,
  })

  // A failed transfer or an answer that is not JSON shows the retry state.
  const rows = loadState(['rows'], () => void load())

  async function load() {
    const result = await ask(ctx.service, options.row, state.token, [])
    if (!rows.settle('rows', result) || !result.ok) return
    const saved = result.record.data.map((r) => savedDealOf(r, options.reference))
    state.loaded = true
    if (saved.length === 0) {
      ctx.ui.toast('暂无数据')
      return
    }
    state.Productlist = options.distinct ? withoutRepeats(saved) : saved
  }

  return {
    state,
    load: rows,
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      if (state.token === '') {
        ctx.ui.toast('您还未登录')
        return
      }
      void load()
    },
    /** Also a deal taken off sale opens its detail. */
    open(row: SavedDeal) {
      void ctx.router.open(withParams('../details/details', { actId: row.goods_id }))
    },
  }
}
