/**
 * The "分销达人" tab: who the user is and the invitation code, the withdrawable commission, four
 * commission figures and the entries to the other distribution screens. Every show refreshes.
 */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { storedAdverts, type Advert } from '@/adverts/adverts'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { figureText } from '@/distribution/records'
import { ask } from '@/service/answer'
import { memberUserInfo } from '@/service/rows/accounts'
import { budget, memberCommission } from '@/service/rows/distribution'
import { safeLink } from '@/app/links'
import { loadState } from '@/composables/load-state'

/** The four figures, each opening the commission detail list of its state and period. */
export const figures = [
  { label: '本月预估', field: 'datass', state: -1, time: 2 },
  { label: '今日收益', field: 'budget_actual', state: 1, time: 3 },
  { label: '上月结算', field: 'actuals', state: 1, time: 1 },
  { label: '上月预估', field: 'budgets', state: -1, time: 1 },
] as const

export type FigureField = (typeof figures)[number]['field']

const RELAUNCH_DELAY = 2000

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** Adverts for the carousel, from the stored `advertisements`. */
    advertising: [] as Advert[],
    username: '',
    avatar: '',
    /** The user's invitation code. */
    cedo: '',
    money: '',
    /** This month's estimated commission. */
    datass: '',
    /** Today's income. */
    budget_actual: '',
    /** Last month's settled commission. */
    actuals: '',
    /** Last month's estimated commission. */
    budgets: '',
  })
  // The tab stays alive while hidden: a refusal answered then must not throw the user out.
  let visible = false
  let relaunchTimer: number | undefined

  function cancelRelaunch() {
    ctx.timers.clearTimeout(relaunchTimer)
    relaunchTimer = undefined
  }

  // Who, the balance and the figures: a part that never had an answer shows the retry state
  // rather than "无" or a zero that is not the user's.
  const load = loadState(['user', 'balance', 'figures'], (parts) => {
    if (parts.includes('user')) void distribution()
    if (parts.includes('balance')) void balance()
    if (parts.includes('figures')) void profit()
  })

  async function distribution() {
    const result = await ask(ctx.service, memberUserInfo, state.token)
    if (!load.settle('user', result) || !result.ok) return
    const data = result.record.data
    if (!result.success || !data) return
    const { username, avatar, cedo } = data
    Object.assign(state, { username, avatar, cedo })
  }

  async function balance() {
    const result = await ask(ctx.service, memberCommission, state.token)
    if (!load.settle('balance', result) || !result.ok) return
    if (result.code === 1) {
      if (!visible) return
      ctx.ui.toast(result.record.msg, RELAUNCH_DELAY)
      cancelRelaunch()
      relaunchTimer = ctx.timers.setTimeout(() => {
        relaunchTimer = undefined
        if (visible) void ctx.router.relaunch('../mine/mine')
      }, RELAUNCH_DELAY)
      return
    }
    state.money = result.record.data.total_money
  }

  async function profit() {
    const result = await ask(ctx.service, budget, state.token)
    if (!load.settle('figures', result) || !result.ok || !result.success) return
    const { data, ...figures } = result.record
    Object.assign(state, { datass: data }, figures)
  }

  const open = (route: string) => void ctx.router.open(route)
  const withToken = (route: string, extra: Record<string, unknown> = {}) =>
    withParams(route, { token: state.token, ...extra })

  return {
    state,
    load,
    figures,
    onLoad() {
      state.token = storedText(ctx.store, 'storage_token')
      state.advertising = storedAdverts(ctx.store)
    },
    onShow() {
      visible = true
      void distribution()
      void balance()
      void profit()
    },
    /** The tab is covered or another tab is chosen. */
    onHide() {
      visible = false
      cancelRelaunch()
    },
    onUnload() {
      visible = false
      cancelRelaunch()
    },
    cedoText: () => state.cedo || '无',
    moneyText: () => state.money || '0',
    figureText: (field: FigureField) => figureText(state[field]),
    fuzhi: () => void ctx.platform.clipboard.copy(state.cedo).catch(() => false),
    Withdrawal: () =>
      open(withParams('../My-Withdrawal/My-Withdrawal', { money: state.money, token: state.token })),
    openFigure: (f: (typeof figures)[number]) =>
      open(withToken('./estimate', { state: f.state, time: f.time })),
    fans: () => open('../fans/fans'),
    Myorder: () => open(withToken('../distribution-order/distribution-order', { id: -1 })),
    haibao: () => open(withToken('../order/order')),
    /** 0: the text on custom invitation codes, 1: the official WeChat account. */
    toLukly: (states: 0 | 1) => open(withToken('../commodity/commodity', { states })),
    school: () => void ctx.router.relaunch('../school/school'),
    /** A slide's link is outside input: only in-app routes, with the stored token where needed. */
    openAdvert(link: string) {
      const target = safeLink(link, storedText(ctx.store, 'storage_token'), 'pages/member/member')
      if (target) open(target)
    },
  }
})
