/** Fans detail list: every fan with name, phone number and joining time, all / direct / indirect. */
import { reactive } from 'vue'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { loadState } from '@/composables/load-state'
import { latestWins } from '@/composables/latest'
import { fansOf, type Fan } from '@/distribution/records'
import { ask } from '@/service/answer'
import { fanDetails } from '@/service/rows/distribution'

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
  const load = loadState(['fans'], () => void direct(tab()))

  async function direct(tab: Tab) {
    state.active = tab
    const isLatest = latest.begin()
    const result = await ask(ctx.service, fanDetails, state.token)
    if (!isLatest() || !load.settle('fans', result) || !result.ok) return
    if (!result.success) {
      ctx.ui.toast('暂时没有数据')
      return
    }
    const { data, data1, data2, ...counts } = result.record
    Object.assign(state, { allfans: fansOf(data), allfans1: fansOf(data1), allfans2: fansOf(data2) }, counts)
  }

  const tab = () => (state.active === '' ? 0 : state.active)

  return {
    state,
    load,
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      void direct(0)
    },
    direct,
    /** The count line's number, exactly as sent. */
    count: () => state[counts[tab()]],
    rows: () => state[lists[tab()]],
    phone: (fan: Fan) => fan.telephone ?? '未绑定手机号',
  }
})
