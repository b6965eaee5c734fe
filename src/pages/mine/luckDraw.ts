/** Lottery creation: a form that creates a lottery whose prize is one of the user's coupons. */
import { reactive } from 'vue'
import { DEFAULT_AVATAR } from '@/app/brand'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { busyGuard } from '@/composables/busy'
import { loadState } from '@/composables/load-state'
import { uploadedUrl } from '@/service/rows/upload'
import { ask } from '@/service/answer'
import { addLottery, lotteryCoupons } from '@/service/rows/promotions'
import { pickedTime } from '@/promotions/time'

export interface PrizeCoupon {
  id: string
  voucher_title: string
}

export const EXPLAIN_MAX = 100
/** The banner above the form: the app's default picture. */
export const BANNER = DEFAULT_AVATAR

/** The checks of a submit, in order; the first failing one gives the toast. */
export const submitChecks = [
  ['lottery_name', '请填写活动名'],
  ['id', '请选择优惠卷'],
  ['coupon_number', '请填写奖品数量'],
  ['total_draw', '请规定参与人数'],
  ['start_time', '请选择开始时间'],
  ['end_time', '请选择结束时间'],
] as const

/** A coupon without an id cannot be a prize. */
const hasId = (c: PrizeCoupon) => c.id !== ''

/** Only a web address from the upload is taken. */
const isWebUrl = (url: string) => /^https?:\/\/\S+$/i.test(url)

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    list: [] as PrizeCoupon[],
    /** The coupon pop-up is open. */
    showes: false,
    lottery_name: '',
    /** Title of the chosen coupon, shown in the prize field. */
    test: '',
    /** Id of the chosen coupon. */
    id: '',
    coupon_number: '',
    total_draw: '',
    start_time: '',
    end_time: '',
    explain: '',
    /** Length of the description, for the counter. */
    num: 0,
    /** Address of the uploaded cover picture. */
    url: '',
    uploading: false,
  })
  const submitting = busyGuard()
  // After a created lottery the form waits for the relaunch and takes no second submit.
  let created = false

  // The coupons the prize is chosen from; the form itself needs no answer.
  const couponsLoad = loadState(['coupons'], () => void coupons())

  async function coupons() {
    const r = await ask(ctx.service, lotteryCoupons, state.token)
    if (!couponsLoad.settle('coupons', r) || !r.ok) return
    state.list = r.record.data.filter(hasId)
  }

  async function upload() {
    if (state.uploading) return
    const picked = await ctx.platform.picker.pick().catch(() => null)
    if (!picked) return
    state.uploading = true
    try {
      const url = uploadedUrl(await ctx.service.uploadPicture(picked.file, picked.name))
      if (isWebUrl(url)) state.url = url
    } finally {
      state.uploading = false
    }
  }

  return {
    state,
    submitting: submitting.busy,
    load: couponsLoad,
    async onLoad() {
      state.token = storedText(ctx.store, 'storage_token')
      await coupons()
    },
    openCoupons() {
      state.showes = true
    },
    closeCoupons() {
      state.showes = false
    },
    choose(c: PrizeCoupon) {
      state.test = c.voucher_title
      state.id = c.id
      state.showes = false
    },
    /** Typing into the prize field changes the title only, never the chosen id. */
    typePrize(text: string) {
      state.test = text
    },
    setExplain(text: string) {
      const chars = Array.from(text).slice(0, EXPLAIN_MAX)
      state.explain = chars.join('')
      state.num = chars.length
    },
    setStart(date: readonly unknown[], time: readonly unknown[]) {
      state.start_time = pickedTime(date, time)
    },
    setEnd(date: readonly unknown[], time: readonly unknown[]) {
      state.end_time = pickedTime(date, time)
    },
    upload,
    submit() {
      return submitting.run(async () => {
        if (created) return
        for (const [field, message] of submitChecks) {
          if (state[field] === '') {
            ctx.ui.toast(message)
            return
          }
        }
        const r = await ask(ctx.service, addLottery, state.token, [
          ['coupon_id', state.id],
          ['lottery_name', state.lottery_name],
          ['total_draw', state.total_draw],
          ['start_time', state.start_time],
          ['end_time', state.end_time],
          ['coupon_number', state.coupon_number],
          ['explain', state.explain],
          ['picture', state.url],
        ])
        if (!r.ok) return
        const { msg } = r.record
        // A refusal keeps the form; its reason is shown so the user knows what to correct.
        if (!r.success) {
          if (msg) ctx.ui.toast(msg)
          return
        }
        created = true
        if (msg) ctx.ui.toast(msg)
        ctx.timers.setTimeout(() => void ctx.router.relaunch('./list'), 1000)
      })
    },
  }
})
