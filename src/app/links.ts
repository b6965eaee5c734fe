/**
 * Targets from outside the app's own code (service `link` fields, adverts, the welcome
 * advert, deep links) never carry an identity: the parameters the app fills itself are
 * dropped, and routes whose screens take `token` from the route get the stored one.
 */
import { parseTarget, withParams } from './router'
import { routeTable, type RouteMeta } from './routes'

/** Parameters only the app itself may fill (compared without case). */
const APP_FILLED = new Set(['token', 'tokens', 'storage_token', 'memberid'])

/**
 * Turns an outside target into one the Router may open, written from the root; null when
 * it is no in-app route. `from` is the route of the screen the link is shown on.
 */
export function safeLink(
  target: unknown,
  storedToken: string,
  from: string | null = null,
  routes: ReadonlyMap<string, RouteMeta> = routeTable,
): string | null {
  if (typeof target !== 'string') return null
  const t = parseTarget(target.trim(), from, routes)
  if (!t) return null
  const params: Record<string, string> = {}
  for (const [k, v] of Object.entries(t.params)) if (!APP_FILLED.has(k.toLowerCase())) params[k] = v
  if (routes.get(t.route)?.takesToken) params.token = storedToken
  return '/' + withParams(t.route, params)
}
