/** Balance details: the movements of the shop balance, usage (state 3) or refunds (state 4). */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { numericCode } from '@/service/envelope'
import { ask, type RecordOf } from '@/service/answer'
import { chargeFlow } from '@/service/rows/merchants'
import { loadState } from '@/composables/load-state'

/** A movement of the shop balance: its remark, time and amount (without sign). */
export type Movement = RecordOf<typeof chargeFlow>['data'][number]

/** The sign before every amount, from the route's `state` alone: 3 "- ", 4 "+ ", else none. */
export function signOf(state: unknown): '- ' | '+ ' | null {
  const kind = numericCode(state)
  return kind === 3 ? '- ' : kind === 4 ? '+ ' : null
}

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** 3 usage, 4 refunds, as the route gives it. */
    state: '',
    /** The movements of the chosen kind, newest first as the service sends them. */
    content: [] as Movement[],
  })

  const movementsLoad = loadState(['movements'], () => void load())

  async function load() {
    const result = await ask(ctx.service, chargeFlow, state.token, [['state', state.state]])
    if (!movementsLoad.settle('movements', result) || !result.ok) return
    if (result.success) state.content = result.record.data
    else if (result.code === 1) ctx.ui.toast('暂无数据')
  }

  return {
    state,
    load: movementsLoad,
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      state.state = params.state ?? ''
      void load()
    },
    sign: () => signOf(state.state),
  }
})
