/** Registration with phone, password, SMS code and a mandatory invitation code. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { ask } from '@/service/answer'
import { register } from '@/service/rows/accounts'
import { codeFormActions } from '@/forms/form-actions'
import { CONSENT_TOAST, newPasswordProblem } from '@/forms/form-rules'

export default defineScreen((ctx) => {
  const state = reactive({ telephone: '', password: '', passwords: '', codees: '', code: '', values: '' })

  // Returns the toast for the first fault, or null when the form may be sent. Consent comes first
  // and the invitation code last, so someone with several faults is told of them one at a time, in
  // that order.
  function problem(): string | null {
    if (state.values === '') return CONSENT_TOAST
    const toast = newPasswordProblem(state, '密码和确认密码不一致！')
    if (toast) return toast
    if (state.codees === '') return '请填写邀请码'
    return null
  }

  return {
    state,
    /** An invitation link (`cedo`) fills the code in; the user may still change it. */
    onLoad(params: RouteParams) {
      // A missing or empty `cedo` leaves the field as it is.
      if (params.cedo) state.codees = params.cedo
    },
    ...codeFormActions(ctx, state, {
      problem,
      // The names differ from the fields: the SMS code travels as `message`, and the invitation
      // code as `code`. Swapping them would send each under the other's name.
      send: () =>
        ask(ctx.service, register, undefined, [
          ['telephone', state.telephone],
          ['password', state.password],
          ['message', state.code],
          ['code', state.codees],
        ]),
      doneToast: () => '注册成功',
      doneTarget: './Land',
    }),
    xihaha(value: string) {
      state.values = value
    },
    totiaokuan: () => void ctx.router.open('./tiaokuan'),
  }
})
