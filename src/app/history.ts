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
const BASE: Marker = { qyj: 'base' }
const TOP: Marker = { qyj: 'top' }

/** The inputs that count as the user's (a touch counts once lifted): an entry the app adds in
 * answer to one is never skipped by the browser's Back. */
const USER_INPUT = ['mousedown', 'pointerup', 'touchend', 'keydown', 'click'] as const

/**
 * The page's entry (`base`) and the app's own above it (`top`). Back from `top` reaches `base`: the
 * app closes a pop-up or a screen and goes forward to `top` again, so the next Back is the app's
 * too. `top` is added at the user's first tap or key, never before: browsers skip, on Back, an
 * entry that added another without the user's input (and with it the whole app).
 */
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
  const state = () => h.state as Marker | null
  /** The address of the screen shown (or of `entry`, the one about to be). */
  const addressOf = (entry: Pick<StackEntry, 'route' | 'params'> | undefined = router.top) =>
    entry ? hashOf(entry) : here()
  /** A Back reached `base` and the app went forward to `top` with this address: that arrival is
   * the app's own. */
  let returning: string | null = null

  h.replaceState(BASE, '', here())

  const addTop = (event: Event) => {
    if (state()?.qyj !== 'base') return
    // Esc is no input of the user's for the browser; neither is one it does not count as such.
    if ((event as KeyboardEvent).key === 'Escape' || win.navigator?.userActivation?.isActive === false) return
    h.pushState(TOP, '', addressOf())
  }
  for (const type of USER_INPUT) win.addEventListener(type, addTop, true)

  /** The current entry names the screen shown. */
  const mirror = () => {
    const address = addressOf()
    if (router.top && here() !== address) h.replaceState(state() ?? TOP, '', address)
  }

  const onPop = (event: PopStateEvent) => {
    const marker = event.state as Marker | null
    if (returning !== null) {
      const address = returning
      returning = null
      if (marker?.qyj === 'top') {
        h.replaceState(marker, '', address)
        return
      }
    }
    if (!marker?.qyj) {
      // An address typed or opened from outside: a deep link, through the gate of a fresh load.
      const token = storedToken()
      const target = targetFromHash(here(), routes, token)
      h.replaceState(TOP, '', here())
      if (!target) mirror()
      else if (gateAdmits(target, token, routes)) void router.open(target)
      else void router.relaunch(`./${LOGIN_ROUTE}`)
      return
    }
    // The back key closes an open pop-up before it leaves the screen (the screen and its address
    // stay); otherwise it closes the screen, and the address names the one uncovered at once.
    let address: string
    if (closePopup()) address = addressOf()
    else if (router.canGoBack()) {
      address = addressOf(router.stack[router.stack.length - 2])
      void router.back()
    } else {
      // Quit route or the only screen: leave the app rather than reveal anything.
      h.back()
      return
    }
    h.replaceState(marker, '', address)
    if (marker.qyj === 'base') {
      returning = address
      h.forward()
    }
  }
  win.addEventListener('popstate', onPop)
  return {
    mirror,
    dispose() {
      win.removeEventListener('popstate', onPop)
      for (const type of USER_INPUT) win.removeEventListener(type, addTop, true)
    },
  }
}
