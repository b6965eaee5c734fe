/** The prize wheel: the lottery's prizes as sectors, a draw turns the wheel to the service's result. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { numericCode } from '@/service/envelope'
import { ask } from '@/service/answer'
import { lotteryPrize, wheelGift } from '@/service/rows/promotions'
import { loadState } from '@/composables/load-state'
import { buildSectors, nextRunDeg, targetOf, TURN_MS, type Sector } from '@/promotions/wheel'

export const PRIZE_PICTURE = './static/icon/lihea.svg'

export interface WheelAnimation {
  /** Rotation to reach, in degrees clockwise. */
  deg: number
  durationMs: number
  easing: 'ease'
}

export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    /** `chance`: the start button starts enabled; `awards`: the prizes of the service. */
    awardsConfig: { chance: true, awards: [] as Array<{ goods_name: string }> },
    /** The sectors built from the prizes. */
    awardsList: [] as Sector[],
    /** Draws left, as shown. */
    chishu: '',
    /** "disabled" while the wheel turns, else empty. */
    btnDisabled: '',
    /** The wheel's rotation so far, in degrees clockwise. */
    runDeg: 0,
    /** The wheel's current rotation animation. */
    animationData: null as WheelAnimation | null,
    /** `code` and `id` of the last draw answer. */
    code: '' as string,
    /** `id` of the last draw answer. */
    ids: '' as string,
    /** The title bar has taken the wheel's colour. */
    coloured: false,
  })
  // A draw request is outstanding: further taps are ignored until it is answered.
  let drawing = false
  let closed = false

  // Without its prizes the wheel has nothing to turn to: a transport failure shows the retry state.
  const prizes = loadState(['prizes'], () => void loadPrizes())

  async function loadPrizes() {
    const r = await ask(ctx.service, lotteryPrize, storedText(ctx.store, 'storage_token'), [['id', state.id]])
    if (!prizes.settle('prizes', r) || !r.ok) return
    const awards = r.record.data
    state.awardsConfig = { chance: true, awards }
    state.chishu = r.record.sum
    state.awardsList = buildSectors(awards.map((a) => a.goods_name))
    state.btnDisabled = state.awardsConfig.chance ? '' : 'disabled'
  }

  async function start() {
    if (state.btnDisabled === 'disabled' || drawing) return
    if (numericCode(state.chishu) === 0) {
      ctx.ui.toast('抽奖次数已经用完')
      return
    }
    drawing = true
    let r
    try {
      r = await ask(ctx.service, wheelGift, storedText(ctx.store, 'storage_token'), [['id', state.id]])
    } finally {
      drawing = false
    }
    if (!r.ok || closed) return
    const answer = r.record
    state.code = answer.code
    state.ids = answer.id
    if (r.code === 2) {
      if (r.refusal) ctx.ui.toast(r.refusal)
      return
    }
    const target = targetOf(numericCode(answer.id))
    state.runDeg = nextRunDeg(state.runDeg, target.sector, state.awardsList.length)
    state.animationData = { deg: state.runDeg, durationMs: TURN_MS, easing: 'ease' }
    state.btnDisabled = 'disabled'
    const left = numericCode(state.chishu)
    if (left !== null) state.chishu = String(left - 1)
    const text = answer.data
    ctx.timers.setTimeout(() => {
      if (closed || target.title === null) return
      state.btnDisabled = ''
      void ctx.ui.modal({ title: target.title, content: text, showCancel: false })
    }, TURN_MS)
  }

  return {
    state,
    load: prizes,
    onLoad(params: RouteParams) {
      state.id = params.id ?? ''
      state.coloured = true
    },
    onReady() {
      void loadPrizes()
      ctx.platform.wechat.showShareMenu()
    },
    onUnload() {
      closed = true
    },
    start,
  }
})
