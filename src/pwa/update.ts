/**
 * A new deployment: the waiting version takes over at the next start by itself; the prompt
 * "发现新版本" with "立即更新" switches at once. It never covers a checkout, an open pop-up or a
 * form being filled, and it waits until the user has left the screen alone for a moment.
 */

import { routeTable } from '@/app/routes'

/** Routes where money is being paid: no prompt and no reload there. */
export const CHECKOUT_ROUTES: readonly string[] = [...routeTable.values()]
  .filter((r) => r.pays)
  .map((r) => r.path)

/** How long the screen is left alone (no tap, key, scroll or navigation) before the prompt shows. */
export const QUIET_MS = 3000

export interface UpdateDeps {
  /** The route on top of the stack. */
  route(): string | undefined
  /** Calls `fn` after each navigation; returns the unsubscribe. */
  onNavigate(fn: () => void): () => void
  /** Calls `fn` at each input of the user (tap, key, scroll); returns the unsubscribe. */
  onActivity(fn: () => void): () => void
  /** True while a pop-up is open or a form on the screen is being filled. */
  busy(): boolean
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  /** Resolves true when the user chose "立即更新". */
  ask(): Promise<boolean>
  /** Lets the waiting version take over and reloads into it. */
  activate(): void
}

const inCheckout = (deps: UpdateDeps) => CHECKOUT_ROUTES.includes(deps.route() ?? '')

/** Call when a new version is waiting. Asks once, when the screen is quiet and nothing is open. */
export function offerUpdate(deps: UpdateDeps): void {
  let asked = false
  let timer: number | undefined
  const stops: Array<() => void> = []

  /** (Re)starts the quiet period; the prompt is considered when it ends. */
  const later = () => {
    if (asked) return
    deps.clearTimeout(timer)
    timer = deps.setTimeout(consider, QUIET_MS)
  }
  function consider() {
    timer = undefined
    if (asked) return
    // Something the prompt would cover: look again after another quiet period.
    if (inCheckout(deps) || deps.busy()) return later()
    asked = true
    for (const stop of stops.splice(0)) stop()
    void deps.ask().then((yes) => {
      // The user may have opened a checkout while the prompt was up.
      if (yes && !inCheckout(deps)) deps.activate()
    })
  }
  stops.push(deps.onNavigate(later), deps.onActivity(later))
  later()
}
