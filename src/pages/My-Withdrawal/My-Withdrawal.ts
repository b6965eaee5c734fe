/** Withdrawal of commission to the system balance (1) or to WeChat change (2). */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { ask, type ParamsOf } from '@/service/answer'
import { withdraw } from '@/service/rows/distribution'
import { busyGuard } from '@/composables/busy'

export const MIN_AMOUNT = 50
export const AMOUNT_MAX_LENGTH = 15

/** Digits with an optional fraction, nothing else: no blanks, signs, exponents or hex. */
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/** Whether the typed amount is plain decimal text not below 50. */
export function amountReaches(moneys: string): boolean {
  return PLAIN_DECIMAL.test(moneys) && Number(moneys) >= MIN_AMOUNT
}

export const methods = [
  { value: 1, label: '系统余额' },
  { value: 2, label: '微信零钱' },
] as const

export type Method = '' | 1 | 2

export default defineScreen((ctx) => {
  const state = reactive({
    /** The withdrawable commission balance, from the route. */
    money: '',
    token: '',
    /** The amount the user enters. */
    moneys: '',
    /** The chosen method: 1 "系统余额", 2 "微信零钱"; empty until chosen. */
    type: '' as Method,
    /** The user's legal name as registered with WeChat, needed for method 2. */
    name: '',
    /** True while the real-name field is hidden. */
    flag: true,
  })
  const submitting = busyGuard()

  async function send(params: [ParamsOf<typeof withdraw>, string | number][]) {
    const result = await ask(ctx.service, withdraw, state.token, params)
    if (!result.ok) return
    if (result.success) ctx.ui.toast('已提交申请')
    else if (result.refusal) ctx.ui.toast(result.refusal)
  }

  return {
    state,
    methods,
    /** True while a withdrawal request is out. */
    isBusy: () => submitting.busy.value,
    onLoad(params: RouteParams) {
      state.money = params.money ?? ''
      state.token = params.token ?? ''
    },
    tixian() {
      state.moneys = state.money
    },
    box_if(value: unknown) {
      const v = Number(value)
      if (v !== 1 && v !== 2) return
      state.type = v
      state.flag = v !== 2
    },
    confirm() {
      return submitting.run(async () => {
        if (state.type === '') return
        if (!amountReaches(state.moneys)) return ctx.ui.toast('满50才能提现')
        if (state.type === 1)
          return send([
            ['money', state.moneys],
            ['type', 1],
          ])
        if (state.name === '') return ctx.ui.toast('请填写真实姓名')
        return send([
          ['money', state.moneys],
          ['type', 2],
          ['bankusername', state.name],
        ])
      })
    },
  }
})
