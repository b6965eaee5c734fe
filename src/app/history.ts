/**
 * Browser integration: the address hash mirrors the top screen, and the browser's back
 * (hardware back key, edge swipe) is the Router's `back`. The app keeps two history
 * entries of its own, so nothing of an earlier screen (or a token) lingers in history.
 */
import type { Router, StackEntry } from './router'
import { withParams } from './router'
import type { RouteMeta } from './routes'
import { safeLink } from './links'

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

  const mirror = () => {
    const top = router.top
    if (!top) return
    const hash = hashOf(top)
    const state = h.state as Marker | null
    if (state?.qyj === 'base') h.pushState({ qyj: 'top' } satisfies Marker, '', hash)
    else if (here() !== hash) h.replaceState(state, '', hash)
  }

  const onPop = (event: PopStateEvent) => {
    const state = event.state as Marker | null
    if (!state?.qyj) {
      // An address typed or opened from outside: treat it as a deep link.
      const target = targetFromHash(here(), routes, storedToken())
      h.replaceState({ qyj: 'top' } satisfies Marker, '', here())
      if (target) void router.open(target)
      else mirror()
      return
    }
    // The back key closes an open pop-up before it leaves the screen.
    if (closePopup()) {
      if (state.qyj === 'base') h.pushState({ qyj: 'top' } satisfies Marker, '', here())
      return
    }
    if (router.canGoBack()) {
      void router.back()
      if (state.qyj === 'base') h.pushState({ qyj: 'top' } satisfies Marker, '', here())
      return
    }
    // Quit route or the only screen: leave the app rather than reveal anything.
    h.back()
  }
  win.addEventListener('popstate', onPop)
  return { mirror, dispose: () => win.removeEventListener('popstate', onPop) }
}
