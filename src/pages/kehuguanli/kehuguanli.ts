/** Hosted stores: the stores the recruiter brought; a row relaunches to that store's overview. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf, recordOf, textOf } from '@/service/envelope'
import { storedToken } from '@/merchants/merchants'
import { loadState } from '@/composables/load-state'

export interface HostedStore {
  community_name: string
  /** The member who runs the store. */
  member_id: string
}

const storeOf = (raw: unknown): HostedStore | null => {
  const r = recordOf(raw)
  return r ? { community_name: textOf(r.community_name), member_id: textOf(r.member_id) } : null
}

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** The hosted stores, in the order of the answer. */
    dianpu: [] as HostedStore[],
  })

  const storesLoad = loadState(['stores'], () => void load())

  async function load() {
    const result = await ctx.service.call(endpoints.headList, state.token)
    if (!storesLoad.settle('stores', result)) return
    if (!hasCode(result, 0)) return
    state.dianpu = listOf(envelopeOf(result)?.data)
      .map(storeOf)
      .filter((s): s is HostedStore => s !== null)
  }

  return {
    state,
    load: storesLoad,
    onLoad() {
      state.token = storedToken(ctx)
      if (state.token !== '') void load()
    },
    addMerchant() {
      void ctx.router.open('../apply_business/apply_business')
    },
    openStore(store: HostedStore) {
      void ctx.router.relaunch(withParams('../business/businesses', { userid: store.member_id }))
    },
  }
})
