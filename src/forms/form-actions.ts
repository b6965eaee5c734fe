/** Actions shared by the account forms: the SMS-code forms' submit and the profile editors' save. */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { storedText } from '@/app/store'
import { busyGuard } from '@/composables/busy'
import { createSendCode, requestCode } from '@/composables/send-code'
import { ask, type Answer, type ParamsOf, type RowParams } from '@/service/answer'
import { userUpdate } from '@/service/rows/accounts'
import { newPasswordProblem } from '@/forms/form-rules'

export interface CodeFormSteps {
  /** The first failing check's toast, or null when all pass. */
  problem(): string | null
  /** The form's request. */
  send(): Promise<Answer<{ data: string }>>
  /** The toast after success, given the answer's `data` text; '' shows none. */
  doneToast(message: string): string
  /** Where to relaunch 1000 ms after success. */
  doneTarget: string
}

/**
 * The actions of registration, reset and password change: `getCaptcha` behind the send-code
 * button and `denglu` behind the submit button. One submit at a time; a refusal shows the
 * answer's `data` and lets the user try again, a success stays busy until the relaunch.
 */
export function codeFormActions(ctx: ScreenContext, state: { telephone: string }, steps: CodeFormSteps) {
  const sendCode = createSendCode(ctx.timers)
  const submit = busyGuard()
  /** The service accepted the form: taps are ignored until the relaunch. */
  let accepted = false

  async function denglu() {
    if (accepted) return
    await submit.run(async () => {
      const toast = steps.problem()
      if (toast) return ctx.ui.toast(toast)
      const result = await steps.send()
      if (!result.ok) return
      const message = result.record.data
      if (result.success) {
        accepted = true
        const done = steps.doneToast(message)
        if (done) ctx.ui.toast(done)
        ctx.timers.setTimeout(() => void ctx.router.relaunch(steps.doneTarget), 1000)
        return
      }
      if (message) ctx.ui.toast(message)
    })
  }

  return {
    sendCode: sendCode.state,
    getCaptcha: () => requestCode(ctx, sendCode, state.telephone),
    denglu,
    onUnload: () => sendCode.stop(),
  }
}

/**
 * Reset and password change: the same fields, checks and request parameters (`telephone`,
 * `password` = the new password, `message` = the SMS code). They differ in the controller and
 * token `send` uses, the success toast and the target.
 */
export function newPasswordForm(
  ctx: ScreenContext,
  steps: Omit<CodeFormSteps, 'problem' | 'send'> & {
    send(params: RowParams<'telephone' | 'password' | 'message'>): Promise<Answer<{ data: string }>>
  },
) {
  const state = reactive({ telephone: '', password: '', passwords: '', code: '' })
  return {
    state,
    ...codeFormActions(ctx, state, {
      problem: () => newPasswordProblem(state),
      send: () =>
        steps.send([
          ['telephone', state.telephone],
          ['password', state.password],
          ['message', state.code],
        ]),
      doneToast: steps.doneToast,
      doneTarget: steps.doneTarget,
    }),
  }
}

/**
 * Saves profile fields with the stored token; the answer's `data` is shown as a toast, for an
 * accepted save and for a refusal alike (a refused empty name must not fail silently).
 */
export async function saveProfile(
  ctx: ScreenContext,
  params: RowParams<ParamsOf<typeof userUpdate>>,
): Promise<void> {
  const result = await ask(ctx.service, userUpdate, storedText(ctx.store, 'storage_token'), params)
  if (!result.ok) return
  const message = result.record.data || (result.success ? '' : result.record.msg)
  if (message) ctx.ui.toast(message)
}
