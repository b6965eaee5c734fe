/**
 * Real-name verification. The legal name and ID-card number live only in this screen's memory:
 * they are never stored, logged or sent.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

export const NOTICE = {
  title: '认证说明',
  content:
    '请确认您实名认证提供的身份证、银行卡等信息均为真实准确的本人信息，否则由此产生的后果甚至法律责任均由您本人承担',
  cancelText: '拒绝',
  confirmText: '同意',
} as const

export default defineScreen((ctx) => {
  const state = reactive({ realname: '', idcard: '' })
  let unloaded = false
  return {
    state,
    onLoad() {
      void ctx.ui
        .modal({ ...NOTICE })
        .catch(() => false)
        .then((agreed) => {
          if (agreed) return
          // The system back key also dismisses the notice, and it has already closed this screen:
          // going back once more would close account settings too.
          ctx.timers.setTimeout(() => {
            if (!unloaded) void ctx.router.back()
          }, 0)
        })
    },
    onUnload() {
      unloaded = true
    },
    totiaokuan: () => void ctx.router.open('../Land/tiaokuan'),
  }
})
