/** Registration with phone, password, SMS code and a mandatory invitation code. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { createSendCode, requestCode } from '@/components/send-code'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, textOf } from '@/service/envelope'
import { CODE_TOAST, CONSENT_TOAST, isDigits, PASSWORD_TOAST, PHONE_TOAST, tooShort } from './form-rules'

export default defineScreen((ctx) => {
  const state = reactive({ telephone: '', password: '', passwords: '', codees: '', code: '', values: '' })
  const sendCode = createSendCode(ctx.timers)
  let busy = false

  function problem(): string | null {
    if (state.values === '') return CONSENT_TOAST
    if (!isDigits(state.telephone)) return PHONE_TOAST
    if (tooShort(state.password)) return PASSWORD_TOAST
    if (state.password !== state.passwords) return '密码和确认密码不一致！'
    if (state.code === '') return CODE_TOAST
    if (state.codees === '') return '请填写邀请码'
    return null
  }

  async function denglu() {
    if (busy) return
    const toast = problem()
    if (toast) return ctx.ui.toast(toast)
    busy = true
    const result = await ctx.service.call(endpoints.register, undefined, [
      ['telephone', state.telephone],
      ['password', state.password],
      ['message', state.code],
      ['code', state.codees],
    ])
    if (hasCode(result, 0)) {
      ctx.ui.toast('注册成功')
      ctx.timers.setTimeout(() => void ctx.router.relaunch('./Land'), 1000)
      return // stays busy: the account exists now
    }
    busy = false
    const message = textOf(envelopeOf(result)?.data)
    if (message) ctx.ui.toast(message)
  }

  return {
    state,
    sendCode: sendCode.state,
    getCaptcha: () => requestCode(ctx, sendCode, state.telephone),
    xihaha(value: string) {
      state.values = value
    },
    denglu,
    totiaokuan: () => void ctx.router.open('./tiaokuan'),
    onUnload: () => sendCode.stop(),
  }
})
