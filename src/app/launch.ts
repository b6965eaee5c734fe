/** The launch sequence: region tree stored at every start, then the login gate. */
import type { LocalStore } from './store'
import { storedText } from './store'
import type { Navigator } from './router'
import { ENTRY_ROUTE } from './routes'
import type { RegionTree } from '@/region/tree'

export interface LaunchDeps {
  store: LocalStore
  router: Navigator
  regionTree: () => RegionTree
  closeSplash: () => void
  /** A route (with parameters) asked for by the address the app was opened at. */
  deepLink: string | null
}

export async function launch({
  store,
  router,
  regionTree,
  closeSplash,
  deepLink,
}: LaunchDeps): Promise<void> {
  store.set('region', regionTree())
  const token = storedText(store, 'storage_token')
  let opened = false
  if (token !== '') {
    opened =
      (deepLink !== null && (await router.relaunch(deepLink))) || (await router.relaunch(`./${ENTRY_ROUTE}`))
  } else {
    opened = await router.relaunch('./pages/Land/Land')
  }
  // The splash stays until a first screen is open; if even that failed, show what there is.
  void opened
  closeSplash()
}
