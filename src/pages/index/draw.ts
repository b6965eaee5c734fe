/** The prize wheel: the lottery's prizes as sectors, a draw turns the wheel to the service's result. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { codeOf, envelopeOf, listOf, numericCode, recordOf, textOf } from '@/service/envelope'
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
    const r = await ctx.service.call(endpoints.lotteryPrize, storedText(ctx.store, 'storage_token'), [
      ['id', state.id],
    ])
    const env = envelopeOf(r)
    if (!prizes.settle('prizes', r) || !env) return
    const awards = listOf(env.data).map((p) => ({ goods_name: textOf(recordOf(p)?.goods_name) }))
    state.awardsConfig = { chance: true, awards }
    state.chishu = textOf(env.sum)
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
      r = await ctx.service.call(endpoints.wheelGift, storedText(ctx.store, 'storage_token'), [
        ['id', state.id],
      ])
    } finally {
      drawing = false
    }
    const env = envelopeOf(r)
    if (!env || closed) return
    state.code = textOf(env.code)
    state.ids = textOf(env.id)
    if (codeOf(r) === 2) {
      const msg = textOf(env.msg)
      if (msg) ctx.ui.toast(msg)
      return
    }
    const target = targetOf(numericCode(env.id))
    state.runDeg = nextRunDeg(state.runDeg, target.sector, state.awardsList.length)
    state.animationData = { deg: state.runDeg, durationMs: TURN_MS, easing: 'ease' }
    state.btnDisabled = 'disabled'
    const left = numericCode(state.chishu)
    if (left !== null) state.chishu = String(left - 1)
    const text = textOf(env.data)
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
