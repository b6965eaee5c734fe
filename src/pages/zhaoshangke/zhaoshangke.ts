/** Recruiter centre: shop name and logo, sales figures, order commission and three entries. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { ask } from '@/service/answer'
import { supplyIndexInfo } from '@/service/rows/merchants'
import { emptyFigures, figuresOf, storedToken } from '@/merchants/merchants'
import { loadState } from '@/composables/load-state'

/**
 * Pairs of answer field and label, in the order shown. The same table builds the blank figures and
 * the filled ones, so the labels stay in place when the answer arrives.
 */
export const SALES = [
  ['today_order_count', '今日订单'],
  ['yestday_order_count', '昨日订单'],
  ['total_order_count', '总订单'],
] as const
export const COMMISSION = [
  ['wait_statement_money', '待结算'],
  ['has_statement_money', '已结算'],
  ['has_get_money', '已提现(元)'],
] as const

export const menu = [
  { label: '订单管理', route: '../zhao_order/zhao_order' },
  { label: '商品管理', route: '../commodity/commodity' },
  { label: '招商中心', route: '../kehuguanli/kehuguanli' },
] as const

export interface SupplyInfo {
  logo: string
  shopname: string
}

/**
 * onLoad stores the token before calling load, which reads it from the state; a retry therefore
 * sends the same token.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** The recruiter's supplier record. */
    info: { logo: '', shopname: '' } as SupplyInfo,
    /** The answer's figures. */
    infoes: { sales: emptyFigures(SALES), commission: emptyFigures(COMMISSION) },
  })

  // The name and figures; the entries below them need no answer.
  const centreLoad = loadState(['centre'], () => void load())

  async function load() {
    const result = await ask(ctx.service, supplyIndexInfo, state.token)
    // Settling comes first, so that a failed transfer is recorded for the retry before the answer
    // is looked at.
    if (!centreLoad.settle('centre', result)) return
    // A refused answer may still carry data, so success is checked too; otherwise the blank
    // figures stay.
    const data = result.ok && result.success ? result.record.data : null
    if (!data) return
    state.infoes = { sales: figuresOf(data, SALES), commission: figuresOf(data, COMMISSION) }
    state.info = data.supply_info
  }

  return {
    state,
    load: centreLoad,
    menu,
    onLoad() {
      state.token = storedToken(ctx)
      // Without a token no request is sent, and the menu entries still work.
      if (state.token !== '') void load()
    },
    openEntry(route: string) {
      void ctx.router.open(route)
    },
  }
})
