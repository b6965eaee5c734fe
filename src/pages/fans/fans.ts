/** Fans overview: fan counts, today's activity of direct and indirect fans, the monthly rankings. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { loadState } from '@/composables/load-state'
import { latestWins } from '@/composables/latest'
import { figureText, rankingRows, type RankingRow } from '@/distribution/records'
import { ask } from '@/service/answer'
import * as rows from '@/service/rows/distribution'

export const navList = [
  { name: '直接粉丝', id: 0 },
  { name: '间接粉丝', id: 1 },
] as const

export const navLists = [
  { name: '收益排行', id: 0 },
  { name: '邀粉排行', id: 1 },
] as const

/** The four activity figures; the field is the name without its group suffix 1 or 2. */
export const activity = [
  { label: '今日新增', field: 'increase_member_count' },
  { label: '今日活跃', field: 'sign_member_count' },
  { label: '今日下单', field: 'order_member_count' },
  { label: '历史已下单', field: 'data_member_count' },
] as const

const activityFields = activity.flatMap((a) => [`${a.field}1`, `${a.field}2`] as const)
type ActivityField = (typeof activityFields)[number]

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    member_count: '',
    need_count1: '',
    need_count2: '',
    ...(Object.fromEntries(activityFields.map((f) => [f, ''])) as Record<ActivityField, string>),
    /** Selected activity tab: 0 direct fans, 1 indirect fans. */
    active: 0 as 0 | 1,
    navList,
    /** Selected ranking tab: 0 income ranking, 1 invitation ranking. */
    actives: 0 as 0 | 1,
    navLists,
    /** Rows of the ranking last answered; they stay while another tab's answer is awaited. */
    rankingdata: [] as RankingRow[],
  })
  const rankingLatest = latestWins()
  // The counts, the activity and the ranking each wait for their own answer.
  const load = loadState(['counts', 'activity', 'ranking'], (parts) => {
    if (parts.includes('counts')) void fans()
    if (parts.includes('activity')) void fansdetailed()
    if (parts.includes('ranking')) void ranking(state.actives)
  })

  async function fans() {
    const result = await ask(ctx.service, rows.fans, state.token)
    if (!load.settle('counts', result) || !result.ok || !result.success) return
    Object.assign(state, result.record)
  }

  async function fansdetailed() {
    const result = await ask(ctx.service, rows.fansActive, state.token)
    if (!load.settle('activity', result) || !result.ok || !result.success) return
    Object.assign(state, result.record)
  }

  async function ranking(tab: 0 | 1) {
    state.actives = tab
    const isLatest = rankingLatest.begin()
    const result = await ask(ctx.service, tab === 0 ? rows.ranking : rows.fansSort, state.token)
    // Rows of a tab that is no longer selected are never shown.
    if (!isLatest() || !load.settle('ranking', result) || !result.ok || !result.success) return
    state.rankingdata = rankingRows(result.record.data, tab)
  }

  return {
    state,
    load,
    activity,
    onLoad() {
      state.token = storedText(ctx.store, 'storage_token')
      void fans()
      void ranking(0)
      // Asked for as the service expects; its answer is not used here.
      void ask(ctx.service, rows.fansPreservation, state.token)
      void fansdetailed()
    },
    direct: (tab: 0 | 1) => void (state.active = tab),
    ranking,
    school: () => void ctx.router.relaunch('../school/school'),
    detailed: () =>
      void ctx.router.open(withParams('../fans_detailed/fans_detailed', { token: state.token })),
    count: (field: 'member_count' | 'need_count1' | 'need_count2') => figureText(state[field]),
    activityText: (field: (typeof activity)[number]['field']) =>
      figureText(state[`${field}${state.active === 0 ? 1 : 2}` as ActivityField]),
  }
})
