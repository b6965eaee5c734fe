/**
 * Fetches the chunks of the screens a user most likely opens next, once the current screen is
 * idle, so that their first opening does not wait for the network. Loading a chunk only defines
 * its module: no screen is created and nothing is requested from the service.
 */
import { metaOf, routeOf, routeTable, type RouteMeta } from './routes'
import { logicOf, viewOf } from './screen-modules'

type Load = () => Promise<unknown>

/** Chunks a screen's view asks for right after its first answer, fetched ahead with it. */
const FOLLOWERS: Record<string, Load[]> = {
  // The rich-text view (and its sanitiser) follows the detail's answer.
  'pages/details/details': [() => import('../components/RichText.vue')],
}

/** The chunks of a route that is prefetched (none for the others). */
function chunksOf(meta: RouteMeta | undefined): Load[] {
  if (!meta?.prefetch) return []
  const own: (Load | undefined)[] = [logicOf(meta.path), viewOf(meta.path)]
  return [...own.filter((l): l is Load => l !== undefined), ...(FOLLOWERS[meta.path] ?? [])]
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
  const route = routeOf(target)
  const loads = chunksOf(metaOf(route))
  if (!loads.length || started.has(route)) return Promise.resolve()
  started.add(route)
  return Promise.all(loads.map((load) => load().catch(() => started.delete(route)))).then(() => {})
}

/** After `route` is shown: its likely next screens' chunks, one after another, when idle. */
export function prefetchNext(route: string | undefined, deps: PrefetchDeps = {}): void {
  const { whenIdle = browserIdle, allowed = connectionAllows } = deps
  const next = (route && routeTable.get(route)?.next) || []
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
