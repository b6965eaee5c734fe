/** Which scanned (or typed) texts open the verification screen, and with which `scene`. */

export const VERIFY_ROUTE = 'pages/detailsList/detailsList'

/** A bare voucher code: letters, digits, '-' and '_' only; never an address. */
const BARE_CODE = /^[A-Za-z0-9_-]{4,64}$/

function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/**
 * The voucher code a scan stands for, or null when the text is not one of ours.
 * Accepted: the app's own verification address (`<origin>/#/pages/detailsList/detailsList?scene=…`,
 * at one of `ownOrigins`) and a bare voucher code. The returned scene is the decoded code.
 */
export function sceneFromScan(text: unknown, ownOrigins: readonly string[]): string | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (BARE_CODE.test(t)) return t
  const origin = originOf(t)
  if (!origin) return null
  const allowed = ownOrigins.map(originOf).filter((o): o is string => o !== null)
  if (!allowed.includes(origin)) return null
  const url = new URL(t)
  const hash = url.hash.replace(/^#\/?/, '')
  const q = hash.indexOf('?')
  if (q < 0 || hash.slice(0, q) !== VERIFY_ROUTE) return null
  const scene = new URLSearchParams(hash.slice(q + 1)).get('scene')
  return scene !== null && BARE_CODE.test(scene) ? scene : null
}

/** The origins a verification address of ours may come from: the app's own and the main service's. */
export function ownOrigins(mainUrl: string, appOrigin = globalThis.location?.origin): string[] {
  return [appOrigin ?? '', mainUrl].filter((o) => o !== '')
}
