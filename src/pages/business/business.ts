/** Balance details: the movements of the shop balance, usage (state 3) or refunds (state 4). */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf, numericCode, recordOf, textOf } from '@/service/envelope'
import { loadState } from '@/composables/load-state'

export interface Movement {
  remark: string
  charge_time: string
  /** The amount, without sign. */
  money: string
}

const movementOf = (raw: unknown): Movement | null => {
  const r = recordOf(raw)
  return r ? { remark: textOf(r.remark), charge_time: textOf(r.charge_time), money: textOf(r.money) } : null
}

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
    const result = await ctx.service.call(endpoints.chargeFlow, state.token, [['state', state.state]])
    if (!movementsLoad.settle('movements', result)) return
    if (hasCode(result, 0)) {
      state.content = listOf(envelopeOf(result)?.data)
        .map(movementOf)
        .filter((m): m is Movement => m !== null)
    } else if (hasCode(result, 1)) ctx.ui.toast('暂无数据')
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
