/** The lottery detail: the lottery, its participant count and the join button. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { busyGuard } from '@/composables/busy'
import { loadState } from '@/composables/load-state'
import { numericCode } from '@/service/envelope'
import { ask } from '@/service/answer'
import { lotteryData, lotteryGift } from '@/service/rows/promotions'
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
    const r = await ask(ctx.service, lotteryData, state.token, [['id', state.id]])
    if (!lottery.settle('lottery', r) || !r.ok) return
    state.loaded = true
    const { data, user_log, state: joined } = r.record
    if (data) {
      state.info = lotteryOf(data)
      state.infos = data.explain !== ''
    }
    const count = user_log?.count ?? ''
    if (count !== '') state.num = count
    state.type = joined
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
        const r = await ask(ctx.service, lotteryGift, state.token, [['id', state.id]])
        if (!r.ok) return
        if (r.success) {
          const { data } = r.record
          state.qqq = data || state.qqq
          if (data) ctx.ui.toast(data)
        } else if (r.refusal) ctx.ui.toast(r.refusal)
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
