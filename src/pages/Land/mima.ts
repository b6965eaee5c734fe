/** Password reset with an SMS code; does not log in. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { createSendCode, requestCode } from '@/components/send-code'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, textOf } from '@/service/envelope'
import { newPasswordProblem } from './form-rules'

export default defineScreen((ctx) => {
  const state = reactive({ telephone: '', password: '', passwords: '', code: '' })
  const sendCode = createSendCode(ctx.timers)
  let busy = false

  async function denglu() {
    if (busy) return
    const toast = newPasswordProblem(state)
    if (toast) return ctx.ui.toast(toast)
    busy = true
    const result = await ctx.service.call(endpoints.forget, undefined, [
      ['telephone', state.telephone],
      ['password', state.password],
      ['message', state.code],
    ])
    if (hasCode(result, 0)) {
      ctx.ui.toast('修改密码成功')
      ctx.timers.setTimeout(() => void ctx.router.relaunch('./Land'), 1000)
      return
    }
    busy = false
    const message = textOf(envelopeOf(result)?.data)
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
