/** Store overview: one merchant's store header, totals and today's figures, read as they come. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask } from '@/service/answer'
import { communityInfo } from '@/service/rows/merchants'
import { emptyFigures, figuresOf, type Figure } from '@/merchants/merchants'
import { loadState } from '@/composables/load-state'

export const OVERVIEW = [
  ['total_order_count', '总订单'],
  ['total_member_count', '会员数'],
] as const
export const TODAY = [
  ['today_order_count', '订单总数(笔)'],
  ['today_effect_order_count', '有效订单(笔)'],
  ['today_pay_order_count', '付款人数'],
  ['head_today_pay_money', '销售额(元)'],
  ['today_add_head_member', '新增会员数'],
  ['today_after_sale_order_count', '售后订单(笔)'],
  ['today_pre_total_money', '预估收入'],
  ['today_invite_head_member', '今日访客'],
] as const
const INCOME = [['mix_total_money', '总收入(元)']] as const

export default defineScreen((ctx) => {
  const state = reactive({
    userid: '',
    /** Figures at the top level of the answer. */
    info: { overview: emptyFigures(OVERVIEW), today: emptyFigures(TODAY) },
    /** Its `commission_info`: the total income. */
    infoes: emptyFigures(INCOME),
    /** Its `community_info`: the store. */
    user: { id: '', community_name: '' },
    /** The store member's avatar. */
    image: '',
  })

  // The store and its figures; the entries below them need no answer.
  const overviewLoad = loadState(['overview'], () => void load())

  async function load() {
    // The figures are the service's answer for the login token: the store's own member or its recruiter.
    const token = storedText(ctx.store, 'storage_token')
    const result = await ask(ctx.service, communityInfo, token, [['member_id', state.userid]])
    if (!overviewLoad.settle('overview', result)) return
    // No code test: whatever fields come back are shown, an error answer simply lacks them.
    if (!result.ok) return
    const body = result.record
    state.info = { overview: figuresOf(body, OVERVIEW), today: figuresOf(body, TODAY) }
    state.infoes = figuresOf(body.commission_info, INCOME)
    state.user = body.community_info
    state.image = body.member_info.avatar
  }

  return {
    state,
    load: overviewLoad,
    onLoad(params: RouteParams) {
      state.userid = params.userid ?? ''
      void load()
    },
    /** "商家概况": total income, all orders, members. */
    overview: (): Figure[] => [...state.infoes, ...state.info.overview],
    openSchool() {
      void ctx.router.relaunch('../school/school')
    },
    openVerification() {
      void ctx.router.open('../hexiaoguanli/hexiaoguanli')
    },
  }
})
