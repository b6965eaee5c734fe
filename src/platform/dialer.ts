import type { Dialer } from './types'
import { telHref } from './url-safety'

export function createWebDialer(): Dialer {
  return {
    call(phone) {
      const href = telHref(phone)
      if (!href) return false
      window.location.href = href
      return true
    },
  }
}
