/**
 * The launch sequence: the login gate, and the region tree stored at every start. The tree's data
 * is asked for once the first screen is open (a chunk of its own, off the first paint); it is
 * stored as soon as it is there, and readers wait for it (`store.settled('region')`).
 */
import type { LocalStore } from './store'
import { storedText } from './store'
import type { Navigator } from './router'
import { ENTRY_ROUTE } from './routes'
import type { RegionTree } from '@/region/tree'

export interface LaunchDeps {
  store: LocalStore
  router: Navigator
  /** The built-in tree; null when it cannot be had (the stored one stays). */
  regionTree: () => RegionTree | null | Promise<RegionTree | null>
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
  const loaded = await Promise.resolve()
    .then(regionTree)
    .catch(() => null)
  if (loaded) store.set('region', loaded)
}
