/**
 * "网络不可用，请检查网络": shown once when a request cannot reach the service, not once per
 * request; the next answer that arrives clears it (and a later outage shows it again).
 * Screens keep what they show: the failed result still goes to them unchanged.
 */
import type { Ui } from '@/platform/types'
import type { ServiceClient } from './client'
import type { CallResult } from './envelope'
import { networkBack } from '@/platform/network-back'

export const OFFLINE_TEXT = '网络不可用，请检查网络'
const OFFLINE_MS = 3000

export function withOfflineNotice(
  client: ServiceClient,
  ui: Ui,
  /** Closes the toast that is showing. */
  closeToast: () => void,
): { client: ServiceClient; ui: Ui } {
  let notified = false
  /** The notice is the toast on screen: no other toast has replaced it since. */
  let showing = false
  const replaced =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      showing = false
      fn(...a)
    }
  const wrappedUi: Ui = {
    ...ui,
    toast: replaced(ui.toast),
    success: replaced(ui.success),
    loading: replaced(ui.loading),
  }
  const observe = (result: CallResult): CallResult => {
    if (result.ok) {
      if (notified && showing) closeToast()
      // The service answers again: what failed to load while it could not be reached may load now.
      if (notified) networkBack()
      notified = false
      showing = false
    } else if (result.reason === 'network' && !notified) {
      notified = true
      ui.toast(OFFLINE_TEXT, OFFLINE_MS)
      showing = true
    }
    return result
  }
  return {
    ui: wrappedUi,
    client: {
      call: (...args) => client.call(...args).then(observe),
      uploadPicture: (...args) => client.uploadPicture(...args).then(observe),
      downloadPicture: (url) => client.downloadPicture(url),
    },
  }
}
