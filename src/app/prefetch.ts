/**
 * Fetches the chunks of the screens a user most likely opens next, once the current screen is
 * idle, so that their first opening does not wait for the network. Loading a chunk only defines
 * its module: no screen is created and nothing is requested from the service.
 */
type Load = () => Promise<unknown>

/** Logic and view chunks of the screens worth fetching ahead, by route. */
const chunks: Record<string, Load[]> = {
  'pages/Land/Land': [() => import('../pages/Land/Land.ts'), () => import('../pages/Land/Land.vue')],
  'pages/index/index': [() => import('../pages/index/index.ts'), () => import('../pages/index/index.vue')],
  'pages/details/details': [
    () => import('../pages/details/details.ts'),
    () => import('../pages/details/details.vue'),
    // The rich-text view (and its sanitiser) follows the detail's answer.
    () => import('../components/RichText.vue'),
  ],
  'pages/purchase/purchase': [
    () => import('../pages/purchase/purchase.ts'),
    () => import('../pages/purchase/purchase.vue'),
  ],
  'pages/search/search': [
    () => import('../pages/search/search.ts'),
    () => import('../pages/search/search.vue'),
  ],
  'pages/more/more': [() => import('../pages/more/more.ts'), () => import('../pages/more/more.vue')],
  'pages/My-order/My-order': [
    () => import('../pages/My-order/My-order.ts'),
    () => import('../pages/My-order/My-order.vue'),
  ],
}

/** The likely next screens of each screen, most likely first. */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  'pages/Land/Land': ['pages/index/index'],
  'pages/index/index': ['pages/details/details', 'pages/search/search', 'pages/more/more'],
  'pages/details/details': ['pages/purchase/purchase'],
  'pages/search/search': ['pages/details/details'],
  'pages/more/more': ['pages/details/details'],
  'pages/product_list/product_list': ['pages/details/details'],
  'pages/mine/mine': ['pages/My-order/My-order'],
}

export interface PrefetchDeps {
  /** Runs `task` when the page is idle. */
  whenIdle?: (task: () => void) => void
  /** False on a data-saving or very slow connection: nothing is fetched ahead. */
  allowed?: () => boolean
}

const started = new Set<string>()

/** Fetches one route's chunks (once); failures are ignored, the screen loads them again when opened. */
export function prefetchRoute(target: string): Promise<void> {
  const route = target.replace(/^\.?\//, '').split('?')[0]
  const loads = chunks[route]
  if (!loads || started.has(route)) return Promise.resolve()
  started.add(route)
  return Promise.all(loads.map((load) => load().catch(() => started.delete(route)))).then(() => {})
}

/** After `route` is shown: its likely next screens' chunks, one after another, when idle. */
export function prefetchNext(route: string | undefined, deps: PrefetchDeps = {}): void {
  const { whenIdle = browserIdle, allowed = connectionAllows } = deps
  const next = (route && NEXT_SCREENS[route]) || []
  if (!next.length || !allowed()) return
  const queue = next.filter((r) => !started.has(r))
  const step = () => {
    const r = queue.shift()
    if (r) whenIdle(() => void prefetchRoute(r).then(step))
  }
  step()
}

/**
 * A screen just shown is still fetching its own answers and pictures (on a slow network the
 * main thread is idle meanwhile): fetching ahead starts only after they had time to arrive.
 */
const SETTLE_MS = 2000

function browserIdle(task: () => void) {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 })
    else task()
  }, SETTLE_MS)
}

function connectionAllows(): boolean {
  const c = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } })
    .connection
  return !c?.saveData && c?.effectiveType !== 'slow-2g' && c?.effectiveType !== '2g'
}
