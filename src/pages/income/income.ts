/** Income summary: the withdrawable commission, the number of distribution orders and of fans. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, recordOf, textOf } from '@/service/envelope'
import { loadState } from '@/composables/load-state'

export const columns = [
  { field: 'total_money', label: '收益余额(元)' },
  { field: 'order_count', label: '订单数' },
  { field: 'member_count', label: '粉丝数量' },
] as const

export default defineScreen((ctx) => {
  const state = reactive({ total_money: '', order_count: '', member_count: '' })

  // Figures that never arrived are not shown as blanks: the retry state stands in their place.
  const load = loadState(['figures'], () => void beneficial())

  async function beneficial() {
    const result = await ctx.service.call(endpoints.commissionInfo, storedText(ctx.store, 'storage_token'))
    if (!load.settle('figures', result)) return
    const data = recordOf(envelopeOf(result)?.data)
    if (!hasCode(result, 0) || !data) return
    for (const c of columns) state[c.field] = textOf(data[c.field])
  }

  return {
    state,
    load,
    columns,
    onLoad() {
      void beneficial()
    },
  }
})
