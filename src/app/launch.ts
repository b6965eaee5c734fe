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

/** Routes a signed-out user may see: a deep link to one of them opens without a stored token. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([
  'pages/Land/Land',
  'pages/Land/zhuce',
  'pages/Land/mima',
  'pages/Land/wenjian',
  'pages/Land/tiaokuan',
])

const routeOf = (target: string) => target.replace(/^\.?\//, '').split('?')[0]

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
    const open = deepLink !== null && SIGNED_OUT_ROUTES.has(routeOf(deepLink)) ? deepLink : null
    opened = (open !== null && (await router.relaunch(open))) || (await router.relaunch('./pages/Land/Land'))
  }
  // The splash stays until a first screen is open; if even that failed, show what there is.
  void opened
  closeSplash()
}
