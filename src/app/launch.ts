/**
 * The launch sequence: the login gate, and the region tree stored at every start. The tree's data
 * is asked for once the first screen is open (a chunk of its own, off the first paint); it is
 * stored as soon as it is there, and readers wait for it (`store.settled('region')`).
 */
import type { LocalStore } from './store'
import { storedText } from './store'
import type { Navigator } from './router'
import { ENTRY_ROUTE, LOGIN_ROUTE, metaOf, type RouteMeta } from './routes'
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

/** Whether the sign-in gate lets an address open `target`: with a token, or a route that opens signed out. */
export function gateAdmits(target: string, token: string, routes?: ReadonlyMap<string, RouteMeta>): boolean {
  return token !== '' || metaOf(target, routes)?.signedOut === true
}

export async function launch({
  store,
  router,
  regionTree,
  closeSplash,
  deepLink,
}: LaunchDeps): Promise<void> {
  const token = storedText(store, 'storage_token')
  // A deep link is followed with a token, or without one to a route that opens without a login.
  const link = deepLink !== null && gateAdmits(deepLink, token) ? deepLink : null
  const fallback = token !== '' ? ENTRY_ROUTE : LOGIN_ROUTE
  if (!(link !== null && (await router.relaunch(link)))) await router.relaunch(`./${fallback}`)
  // The splash stays until a first screen is open; if even that failed, show what there is.
  closeSplash()
  const loaded = await Promise.resolve()
    .then(regionTree)
    .catch(() => null)
  if (loaded) store.set('region', loaded)
}
