import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { withParams } from '@/app/router'
import { ask } from '@/service/answer'
import { cityList } from '@/service/rows/deals'
import { loadState } from '@/composables/load-state'

export interface OpenCity {
  districtName: string
}

export default defineScreen((ctx) => {
  const state = reactive({
    city: [] as OpenCity[],
    /** The route parameters the screen was opened with (the current region). */
    chengshi: {} as RouteParams,
    /** The customer-service WeChat account (build setting). */
    wechat: ctx.config.serviceWechat,
  })

  const citiesLoad = loadState(['cities'], () => void cities())

  async function cities() {
    const r = await ask(ctx.service, cityList, undefined, { head_id: 'undefined' })
    if (!citiesLoad.settle('cities', r)) return
    if (!r.ok || !r.success) return
    state.city = r.record.data.filter((c) => c.districtName !== '')
  }

  return {
    state,
    load: citiesLoad,
    async onLoad(params: RouteParams) {
      state.chengshi = params
      await cities()
    },
    /** The city shown under "当前位置". */
    current: () => state.chengshi.province_id ?? '',
    /** Its accessible name, in words even while the city is empty. */
    currentName: () => `当前城市：${state.chengshi.province_id || '无'}`,
    async copy() {
      if (state.wechat && (await ctx.platform.clipboard.copy(state.wechat))) ctx.ui.toast('复制成功')
    },
    async choose(city: OpenCity) {
      const yes = await ctx.ui.modal({ title: '提示', content: `确认切换为${city.districtName}` })
      if (yes) void ctx.router.relaunch(withParams('../index/index', { city: city.districtName }))
    },
  }
})
