/** Checks on addresses and numbers that come from outside before the device acts on them. */

/** http(s), blob or app-relative ("/x" but not "//x", "./x") picture addresses. */
export function isSafePictureUrl(u: unknown): u is string {
  if (typeof u !== 'string') return false
  const s = u.trim()
  if (!s || /[\s<>"']/.test(s)) return false
  if (/^https?:\/\/[^/]/i.test(s) || /^blob:/i.test(s)) return true
  return (s.startsWith('/') && !s.startsWith('//') && !s.startsWith('/\\')) || s.startsWith('./')
}

export function isHttpUrl(u: unknown): u is string {
  if (typeof u !== 'string') return false
  try {
    const url = new URL(u)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A `tel:` address from digits, `+` and `-` only, or null when nothing callable is left. */
export function telHref(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null
  const digits = String(phone).replace(/[^0-9+-]/g, '')
  return /[0-9]/.test(digits) ? `tel:${digits}` : null
}
