/** Fans detail list: every fan with name, phone number and joining time, all / direct / indirect. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { loadState } from '@/composables/load-state'
import { latestWins } from '@/composables/latest'
import { fansOf, type Fan } from '@/distribution/records'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, textOf } from '@/service/envelope'

/**
 * An `id` doubles as the index into `lists` and `counts`, so the order of all three must stay the
 * same.
 */
export const navList = [
  { name: '全部', id: 0 },
  { name: '直接', id: 1 },
  { name: '间接', id: 2 },
] as const

type Tab = 0 | 1 | 2
const lists = ['allfans', 'allfans1', 'allfans2'] as const
const counts = ['member_count', 'need_count1', 'need_count2'] as const

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** Selected tab: 0 all, 1 direct, 2 indirect ('' until loaded). */
    active: '' as Tab | '',
    navList,
    /** All fans, direct fans and indirect fans (`data`, `data1`, `data2`). */
    allfans: [] as Fan[],
    allfans1: [] as Fan[],
    allfans2: [] as Fan[],
    member_count: '',
    need_count1: '',
    need_count2: '',
  })
  const latest = latestWins()
  // A retry repeats the request for the selected tab, or for tab 0 when none is selected yet.
  const load = loadState(['fans'], () => void direct(tab()))

  // The tab is not sent, because one answer carries all three lists. `active` changes before the
  // request, so a tap switches at once to the rows already held.
  async function direct(tab: Tab) {
    state.active = tab
    const isLatest = latest.begin()
    const result = await ctx.service.call(endpoints.fanDetails, state.token)
    // The latest check comes first, so an outdated answer neither settles the load state nor
    // toasts or overwrites newer lists.
    if (!isLatest() || !load.settle('fans', result)) return
    const e = envelopeOf(result)
    // A refusal returns before the assignments, which keeps the previous lists and counts on
    // display.
    if (!e || !hasCode(result, 0)) {
      ctx.ui.toast('暂时没有数据')
      return
    }
    state.allfans = fansOf(e.data)
    state.allfans1 = fansOf(e.data1)
    state.allfans2 = fansOf(e.data2)
    state.member_count = textOf(e.member_count)
    state.need_count1 = textOf(e.need_count1)
    state.need_count2 = textOf(e.need_count2)
  }

  const tab = () => (state.active === '' ? 0 : state.active)

  return {
    state,
    load,
    // The token must be stored before `direct(0)`, which reads it for the request.
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      void direct(0)
    },
    direct,
    /** The count line's number, exactly as sent. */
    count: () => state[counts[tab()]],
    rows: () => state[lists[tab()]],
    // `??` replaces null and undefined only; an empty string would be displayed as it is.
    phone: (fan: Fan) => fan.telephone ?? '未绑定手机号',
  }
})
