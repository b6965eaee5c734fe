/**
 * A new deployment: the waiting version takes over at the next start by itself; the prompt
 * "发现新版本" with "立即更新" switches at once, but never while a checkout is on screen.
 */

/** Routes where money is being paid: no prompt and no reload there. */
export const CHECKOUT_ROUTES: readonly string[] = [
  'pages/purchase/purchase',
  'pages/order_details/order_details',
]

export interface UpdateDeps {
  /** The route on top of the stack. */
  route(): string | undefined
  /** Calls `fn` after each navigation; returns the unsubscribe. */
  onNavigate(fn: () => void): () => void
  /** Resolves true when the user chose "立即更新". */
  ask(): Promise<boolean>
  /** Lets the waiting version take over and reloads into it. */
  activate(): void
}

/** Call when a new version is waiting. Asks once, outside a checkout. */
export function offerUpdate(deps: UpdateDeps): void {
  let asked = false
  let stop: (() => void) | null = null
  const tryAsk = () => {
    if (asked || CHECKOUT_ROUTES.includes(deps.route() ?? '')) return
    asked = true
    stop?.()
    void deps.ask().then((yes) => {
      // The user may have opened a checkout while the prompt was up.
      if (yes && !CHECKOUT_ROUTES.includes(deps.route() ?? '')) deps.activate()
    })
  }
  stop = deps.onNavigate(tryAsk)
  tryAsk()
}
