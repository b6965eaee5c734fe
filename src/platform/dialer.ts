/** Phone calls through a `tel:` address. */
import type { Dialer } from './types'
import { telHref } from './url-safety'

/**
 * False means that `telHref` gave no address or `go` threw; true says only that the address was
 * handed over, not that a call took place.
 */
export function createWebDialer(
  go: (href: string) => void = (href) => void (window.location.href = href),
): Dialer {
  return {
    call(phone) {
      const href = telHref(phone)
      if (!href) return false
      try {
        go(href)
        return true
      } catch {
        return false
      }
    },
  }
}
