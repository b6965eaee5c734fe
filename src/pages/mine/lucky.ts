/** The lottery detail: the lottery, its participant count and the join button. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { busyGuard } from '@/composables/busy'
import { loadState } from '@/composables/load-state'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, numericCode, recordOf, textOf } from '@/service/envelope'
import { emptyLottery, lotteryOf, type Lottery } from '@/promotions/lottery'

export const SHARE_PICTURE = '../../static/icon/choujiang.jpg'

export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    token: '',
    info: emptyLottery() as Lottery,
    /** Participants so far; empty until the service reports a count. */
    num: '',
    /** 1 when the user has already joined (as the service reports it). */
    type: '' as string,
    /** Label of the join button. */
    qqq: '参与抽奖',
    /** Whether the description section shows. */
    infos: false,
    loaded: false,
  })
  const joining = busyGuard()
  const lottery = loadState(['lottery'], () => void load())

  async function load() {
    const r = await ctx.service.call(endpoints.lotteryData, state.token, [['id', state.id]])
    if (!lottery.settle('lottery', r)) return
    state.loaded = true
    const env = envelopeOf(r)
    if (!env) return
    const info = lotteryOf(env.data)
    if (info) {
      state.info = info
      state.infos = info.explain !== ''
    }
    const count = textOf(recordOf(env.user_log)?.count)
    if (count !== '') state.num = count
    state.type = textOf(env.state)
  }

  return {
    state,
    load: lottery,
    joining: joining.busy,
    onLoad(params: RouteParams) {
      state.id = params.id ?? ''
      state.token = storedText(ctx.store, 'storage_token')
      void load()
    },
    joined: () => numericCode(state.type) === 1,
    join() {
      return joining.run(async () => {
        const r = await ctx.service.call(endpoints.lotteryGift, state.token, [['id', state.id]])
        const env = envelopeOf(r)
        if (!env) return
        if (hasCode(r, 0)) {
          state.qqq = textOf(env.data) || state.qqq
          if (textOf(env.data)) ctx.ui.toast(textOf(env.data))
        } else {
          const msg = textOf(env.msg)
          if (msg) ctx.ui.toast(msg)
        }
      })
    },
    /** What the WeChat share gives for this lottery. */
    shareContent: () => ({
      title: '抽奖',
      path: `/pages/mine/lucky?id=${encodeURIComponent(state.id)}`,
      imageUrl: SHARE_PICTURE,
    }),
  }
})
