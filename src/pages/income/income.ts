/** Income summary: the withdrawable commission, the number of distribution orders and of fans. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask } from '@/service/answer'
import { commissionInfo } from '@/service/rows/distribution'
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
    const result = await ask(ctx.service, commissionInfo, storedText(ctx.store, 'storage_token'))
    if (!load.settle('figures', result) || !result.ok || !result.success || !result.record.data) return
    Object.assign(state, result.record.data)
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
