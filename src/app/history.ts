/**
 * Browser integration: the address hash mirrors the top screen, and the browser's back
 * (hardware back key, edge swipe) is the Router's `back`. The app keeps two history
 * entries of its own, so nothing of an earlier screen (or a token) lingers in history.
 */
import type { Router, StackEntry } from './router'
import { withParams } from './router'
import type { RouteMeta } from './routes'
import { LOGIN_ROUTE } from './routes'
import { safeLink } from './links'
import { gateAdmits } from './launch'

/** Route parameters that never appear in the address bar. */
const HIDDEN_PARAMS = new Set(['token'])

export function hashOf(entry: Pick<StackEntry, 'route' | 'params'>): string {
  const shown = Object.fromEntries(Object.entries(entry.params).filter(([k]) => !HIDDEN_PARAMS.has(k)))
  return '#/' + withParams(entry.route, shown)
}

/** Reads a deep link from an address hash: an outside `token` is dropped, the stored one added where a screen needs it. */
export function targetFromHash(
  hash: string,
  routes: ReadonlyMap<string, RouteMeta>,
  storedToken = '',
): string | null {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return null
  return safeLink(raw, storedToken, null, routes)
}

type Marker = { qyj: 'base' | 'top' }

export function connectHistory(
  router: Router,
  routes: ReadonlyMap<string, RouteMeta>,
  win: Window = window,
  storedToken: () => string = () => '',
  /** Closes an open pop-up; true when one was closed, and the back key is spent on it. */
  closePopup: () => boolean = () => false,
) {
  const h = win.history
  const here = () => win.location.hash || '#/'
  h.replaceState({ qyj: 'base' } satisfies Marker, '', here())
  h.pushState({ qyj: 'top' } satisfies Marker, '', here())

  /** Makes the current entry name `entry`; on the base entry (the browser's Back reached it) the
   * app's top entry is put back first, so that the next Back is the app's again. */
  const showAddress = (state: Marker, entry: Pick<StackEntry, 'route' | 'params'> | undefined) => {
    const hash = entry ? hashOf(entry) : here()
    if (state.qyj === 'base') h.pushState({ qyj: 'top' } satisfies Marker, '', hash)
    else if (here() !== hash) h.replaceState(state, '', hash)
  }

  const mirror = () => {
    if (router.top) showAddress((h.state as Marker | null) ?? { qyj: 'top' }, router.top)
  }

  const onPop = (event: PopStateEvent) => {
    const state = event.state as Marker | null
    if (!state?.qyj) {
      // An address typed or opened from outside: a deep link, through the gate of a fresh load.
      const token = storedToken()
      const target = targetFromHash(here(), routes, token)
      h.replaceState({ qyj: 'top' } satisfies Marker, '', here())
      if (!target) mirror()
      else if (gateAdmits(target, token, routes)) void router.open(target)
      else void router.relaunch(`./${LOGIN_ROUTE}`)
      return
    }
    // The back key closes an open pop-up before it leaves the screen; the screen stays, and so
    // does its address.
    if (closePopup()) {
      showAddress(state, router.top)
      return
    }
    if (router.canGoBack()) {
      // The address names the screen that Back uncovers, right away.
      showAddress(state, router.stack[router.stack.length - 2])
      void router.back()
      return
    }
    // Quit route or the only screen: leave the app rather than reveal anything.
    h.back()
  }
  win.addEventListener('popstate', onPop)
  return { mirror, dispose: () => win.removeEventListener('popstate', onPop) }
}
