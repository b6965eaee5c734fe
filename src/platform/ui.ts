/** Toasts, loading indicator and modal dialogs on Vant's function APIs. */
import { REQUEST_TIMEOUT_MS } from '@/app/config'
import type { ModalOptions, Ui } from './types'
import { trackDialog } from './dialog-popup'
import { TOAST_ATTRS, announce, prepareToastStatus } from './toast-status'

/** The part of Vant this adapter uses (see vant-feedback.ts). */
export type VantFeedback = typeof import('./vant-feedback')

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const duration = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 2000)

/**
 * Longest life of a loading indicator: the request time-out. Whatever path the action behind it
 * ends on (a lost answer, a navigation that never completed), the app is usable again.
 */
export const LOADING_LIMIT_MS = REQUEST_TIMEOUT_MS

export interface UiClock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const globalClock: UiClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

// Vant keeps one toast for the whole page, so this state is shared by every Ui.
let loadingShown = false
/** The timer that ends the showing indicator at LOADING_LIMIT_MS. */
let loadingLimit: { clock: UiClock; id: unknown } | null = null

function endLoadingLimit() {
  if (loadingLimit) loadingLimit.clock.clearTimeout(loadingLimit.id)
  loadingLimit = null
}
/** Settles the modal that is showing; Vant reuses its one dialog, and closing it on back reports nothing. */
let settleModal: ((confirmed: boolean) => void) | null = null

function modal(vant: VantFeedback, options: ModalOptions): Promise<boolean> {
  settleModal?.(false)
  return new Promise<boolean>((resolve) => {
    const settle = (confirmed: boolean) => {
      if (settleModal !== settle) return
      settleModal = null
      window.removeEventListener('popstate', onBack)
      closed()
      resolve(confirmed)
    }
    const onBack = () => settle(false)
    settleModal = settle
    window.addEventListener('popstate', onBack)
    // Esc and the back key close it as its cancel button would (an alert as its only button).
    const closed = trackDialog(text(options.title) || text(options.content), () => {
      vant.closeDialog?.()
      settle(false)
    })
    const withCancel = options.showCancel !== false
    const open = withCancel ? vant.showConfirmDialog : vant.showDialog
    open({
      title: text(options.title),
      message: text(options.content),
      allowHtml: false,
      confirmButtonText: text(options.confirmText) || '确定',
      cancelButtonText: text(options.cancelText) || '取消',
      showCancelButton: withCancel,
      closeOnPopstate: true,
    }).then(
      (action) => settle(action === 'confirm'),
      () => settle(false),
    )
  }).catch(() => false)
}

/** The adapter on a loaded Vant; `clock` runs the indicator's time limit. */
export function createUi(vant: VantFeedback, clock: UiClock = globalClock): Ui {
  const { allowMultipleToast, closeToast, showLoadingToast, showSuccessToast, showToast } = vant
  allowMultipleToast(false)
  prepareToastStatus()
  const loadingEnded = () => {
    loadingShown = false
    endLoadingLimit()
  }
  return {
    toast(message, durationMs) {
      const m = text(message)
      if (m === '') {
        if (loadingShown) closeToast()
      } else {
        showToast({
          type: 'text',
          message: m,
          duration: duration(durationMs),
          wordBreak: 'break-word',
          ...TOAST_ATTRS,
        })
        announce(m)
      }
      loadingEnded()
    },
    success(message, durationMs) {
      showSuccessToast({ message: text(message), duration: duration(durationMs), ...TOAST_ATTRS })
      announce(text(message))
      loadingEnded()
    },
    loading(message) {
      showLoadingToast({ message: text(message), forbidClick: true, duration: 0, ...TOAST_ATTRS })
      announce(text(message))
      loadingShown = true
      endLoadingLimit()
      const limit = {
        clock,
        id: clock.setTimeout(() => {
          if (loadingLimit !== limit) return
          loadingLimit = null
          if (loadingShown) closeToast()
          loadingShown = false
        }, LOADING_LIMIT_MS),
      }
      loadingLimit = limit
    },
    hideLoading() {
      // A toast that replaced the indicator stays for its own duration.
      if (loadingShown) closeToast()
      loadingEnded()
    },
    modal: (options) => modal(vant, options),
  }
}

/**
 * The web adapter: Vant's feedback code loads beside the first screen, and calls made
 * before it arrived run in their order once it has.
 */
export function createWebUi(): Ui {
  let loaded: Promise<Ui> | null = null
  const ready = () => (loaded ??= import('./vant-feedback').then(createUi))
  // Callbacks on one promise run in the order they were added, so calls keep their order.
  return {
    toast: (message, ms) => void ready().then((ui) => ui.toast(message, ms)),
    success: (message, ms) => void ready().then((ui) => ui.success(message, ms)),
    loading: (message) => void ready().then((ui) => ui.loading(message)),
    hideLoading: () => void (loaded && loaded.then((ui) => ui.hideLoading())),
    modal: (options) =>
      ready()
        .then((ui) => ui.modal(options))
        .catch(() => false),
  }
}
