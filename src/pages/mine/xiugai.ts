/** Password change of the logged-in account, proven with an SMS code. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { createSendCode, requestCode } from '@/components/send-code'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, textOf } from '@/service/envelope'
import { newPasswordProblem } from '../Land/form-rules'

export default defineScreen((ctx) => {
  const state = reactive({ telephone: '', password: '', passwords: '', code: '' })
  const sendCode = createSendCode(ctx.timers)
  let busy = false

  async function denglu() {
    if (busy) return
    const toast = newPasswordProblem(state)
    if (toast) return ctx.ui.toast(toast)
    busy = true
    const result = await ctx.service.call(endpoints.userUpdate, storedText(ctx.store, 'storage_token'), [
      ['telephone', state.telephone],
      ['password', state.password],
      ['message', state.code],
    ])
    const message = textOf(envelopeOf(result)?.data)
    if (hasCode(result, 0)) {
      if (message) ctx.ui.toast(message)
      ctx.timers.setTimeout(() => void ctx.router.relaunch('../Land/information'), 1000)
      return
    }
    busy = false
    if (message) ctx.ui.toast(message)
  }

  return {
    state,
    sendCode: sendCode.state,
    getCaptcha: () => requestCode(ctx, sendCode, state.telephone),
    denglu,
    onUnload: () => sendCode.stop(),
  }
})
