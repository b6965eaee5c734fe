/**
 * Targets from outside the app's own code (service `link` fields, adverts, the welcome
 * advert, deep links) never carry an identity: the parameters the app fills itself are
 * dropped, and routes whose screens take `token` from the route get the stored one.
 */
import { parseTarget, withParams } from './router'
import { routeTable, type RouteMeta } from './routes'

/** Routes whose screens read the login token from the route parameter `token`. */
export const TOKEN_ROUTES: ReadonlySet<string> = new Set([
  'pages/purchase/purchase',
  'pages/details/store',
  'pages/store_info/store_info',
  'pages/My-order/My-order',
  'pages/apply_merchants/apply_merchants',
  'pages/order_details/order_details',
  'pages/My-order/share',
  'pages/collection/collection',
  'pages/browse/browse',
  'pages/fans_detailed/fans_detailed',
  'pages/member/estimate',
  'pages/distribution-order/distribution-order',
  'pages/My-Withdrawal/My-Withdrawal',
  'pages/mine/product_list',
  'pages/order/order',
  'pages/customer_order/customer_order',
  'pages/zhaoshang_order/zhaoshang_order',
  'pages/business/business',
  'pages/My-coupon/My-coupon',
])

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
  if (TOKEN_ROUTES.has(t.route)) params.token = storedToken
  return '/' + withParams(t.route, params)
}
