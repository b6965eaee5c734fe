/**
 * Makes the app installable (after the first screen is shown): links its manifest, registers the
 * service worker and offers waiting updates.
 */
import { Workbox } from 'workbox-window'
import type { Ui } from '@/platform/types'
import { offerUpdate } from './update'
import { linkManifest } from './manifest-link'
import { onUserActivity, screenBusy } from './screen-busy'

export function registerServiceWorker(options: {
  ui: Ui
  route(): string | undefined
  onNavigate(fn: () => void): () => void
}) {
  linkManifest()
  if (!('serviceWorker' in navigator)) return
  const wb = new Workbox('./sw.js', { scope: './' })
  wb.addEventListener('waiting', () =>
    offerUpdate({
      route: options.route,
      onNavigate: options.onNavigate,
      onActivity: (fn) => onUserActivity(fn),
      busy: () => screenBusy(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      ask: () =>
        options.ui.modal({
          title: '发现新版本',
          content: '新版本已准备好，更新后将重新打开应用',
          confirmText: '立即更新',
          cancelText: '稍后',
        }),
      activate() {
        wb.addEventListener('controlling', () => location.reload())
        wb.messageSkipWaiting()
      },
    }),
  )
  void wb.register().catch(() => {
    // No service worker (private mode, blocked): the app works online as before.
  })
}
