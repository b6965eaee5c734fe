/** Configuration text: the custom invitation code notice (states 0) or the official WeChat text (1). */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { numericCode } from '@/service/envelope'
import { ask } from '@/service/answer'
import { configure } from '@/service/rows/merchants'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({
    /** Which text to show, as the route gives it: 0 custom invitation codes, 1 official WeChat. */
    states: '',
    /** Passed by the distribution centre; no request uses it. */
    token: '',
    /** The customer-service phone the service gives (`customized`). */
    customized: '',
    /** The customer-service WeChat the service gives (`website`). */
    wechat: '',
  })

  const textLoad = loadState(['text'], () => void load())

  async function load() {
    // This endpoint succeeds with code 1.
    const result = await ask(ctx.service, configure, undefined)
    if (!textLoad.settle('text', result)) return
    const data = result.ok && result.success ? result.record.data : null
    if (!data) return
    state.customized = data.customized
    state.wechat = data.website
  }

  return {
    state,
    load: textLoad,
    onLoad(params: RouteParams) {
      state.states = params.states ?? ''
      state.token = params.token ?? ''
      void load()
    },
    /** The markup to show: by `states` compared as a number; nothing for other values. */
    shown(): string {
      const which = numericCode(state.states)
      return which === 0 ? state.customized : which === 1 ? state.wechat : ''
    },
  }
})
