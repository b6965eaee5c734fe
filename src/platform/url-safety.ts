/** Checks for addresses that come from outside (service answers, route parameters). */

/**
 * Control characters and backslashes make browsers read an address differently from how it looks;
 * spaces, quotes and angle brackets inside would break out of a CSS `url()` or an attribute.
 */
const CONFUSING = /[\u0000-\u001f\u007f\\\s"'<>`]/

/** The trimmed address, or null when it is not a text or holds a confusing character. */
function plain(u: unknown): string | null {
  if (typeof u !== 'string') return null
  const s = u.trim()
  return s === '' || CONFUSING.test(s) ? null : s
}

/** An app-relative address: `/x` (not `//host`) or `./x`. */
const isAppRelative = (s: string) => s.startsWith('./') || (s.startsWith('/') && !s.startsWith('//'))

/** A picture address safe to load or show: http(s), blob or app-relative. */
export function isSafePictureUrl(u: unknown): u is string {
  const s = plain(u)
  return s !== null && (/^(https?|blob):/i.test(s) || isAppRelative(s))
}

/** An absolute http(s) address with a host. */
export function isHttpUrl(u: unknown): u is string {
  const s = plain(u)
  if (s === null || !/^https?:\/\//i.test(s)) return false
  try {
    return new URL(s).hostname !== ''
  } catch {
    return false
  }
}

/**
 * The `tel:` address of a phone number: only digits, `+` and `-` are kept (full-width forms count);
 * null when no digit is left.
 */
export function telHref(phone: unknown): string | null {
  const raw = typeof phone === 'number' && Number.isSafeInteger(phone) && phone >= 0 ? String(phone) : phone
  if (typeof raw !== 'string') return null
  const number = raw.normalize('NFKC').replace(/[^\d+-]/g, '')
  return /\d/.test(number) ? `tel:${number}` : null
}
