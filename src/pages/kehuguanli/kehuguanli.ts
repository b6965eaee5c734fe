/** Hosted stores: the stores the recruiter brought; a row relaunches to that store's overview. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { ask, type RecordOf } from '@/service/answer'
import { headList } from '@/service/rows/merchants'
import { storedToken } from '@/merchants/merchants'
import { loadState } from '@/composables/load-state'

/** A hosted store; `member_id` is the member who runs it. */
export type HostedStore = RecordOf<typeof headList>['data'][number]

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** The hosted stores, in the order of the answer. */
    dianpu: [] as HostedStore[],
  })

  const storesLoad = loadState(['stores'], () => void load())

  async function load() {
    const result = await ask(ctx.service, headList, state.token)
    if (!storesLoad.settle('stores', result)) return
    if (result.ok && result.success) state.dianpu = result.record.data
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
