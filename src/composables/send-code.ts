/**
 * The send-code countdown behind SendCodeButton: 60 seconds during which no second code can be
 * asked for. The screen owns one and stops it when it unloads.
 */
import { reactive } from 'vue'
import type { Timers } from '@/app/screen'
import { ask } from '@/service/answer'
import { sendCode as sendCodeRow } from '@/service/rows/accounts'
import type { ScreenContext } from '@/app/screen'

export const SEND_CODE_SECONDS = 60
export const IDLE_LABEL = '获取验证码'
const COUNTING_LABEL = '稍等(SECORD)秒'

export interface SendCode {
  readonly state: { seconds: number; label: string }
  /** Whether a code may be asked for now (not counting down). */
  canSend(): boolean
  /** Starts the countdown; does nothing while one runs. */
  start(): void
  stop(): void
}

export function createSendCode(timers: Timers, seconds = SEND_CODE_SECONDS): SendCode {
  const state = reactive({ seconds: 0, label: IDLE_LABEL })
  let handle: number | undefined

  const show = () => {
    state.label = state.seconds > 0 ? COUNTING_LABEL.replace('SECORD', String(state.seconds)) : IDLE_LABEL
  }
  function stop() {
    if (handle !== undefined) timers.clearInterval(handle)
    handle = undefined
    state.seconds = 0
    show()
  }
  return {
    state,
    canSend: () => handle === undefined,
    start() {
      if (handle !== undefined) return
      state.seconds = seconds
      show()
      handle = timers.setInterval(() => {
        state.seconds -= 1
        if (state.seconds <= 0) stop()
        else show()
      }, 1000)
    },
    stop,
  }
}

/** Characters, not UTF-16 units. */
const charCount = (text: string) => [...text].length

/**
 * The send-code step shared by registration, reset and password change: an 11-character phone
 * number, one request per countdown, the service's message when it refuses.
 */
export async function requestCode(ctx: ScreenContext, countdown: SendCode, telephone: string): Promise<void> {
  if (charCount(telephone) !== 11) {
    ctx.ui.toast('请输入手机号')
    return
  }
  if (!countdown.canSend()) return
  countdown.start()
  const result = await ask(ctx.service, sendCodeRow, undefined, { telephone })
  if (!result.ok || result.success) return
  if (result.refusal) ctx.ui.toast(result.refusal)
}
