/** Toasts, loading indicator and modal dialogs on Vant's function APIs. */
import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, Ui } from './types'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const duration = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 2000)

// Vant keeps one toast for the whole page, so this state is shared by every Ui.
let loadingShown = false
/** Settles the modal that is showing; Vant reuses its one dialog, and closing it on back reports nothing. */
let settleModal: ((confirmed: boolean) => void) | null = null

function modal(options: ModalOptions): Promise<boolean> {
  settleModal?.(false)
  return new Promise<boolean>((resolve) => {
    const settle = (confirmed: boolean) => {
      if (settleModal !== settle) return
      settleModal = null
      window.removeEventListener('popstate', onBack)
      resolve(confirmed)
    }
    const onBack = () => settle(false)
    settleModal = settle
    window.addEventListener('popstate', onBack)
    const withCancel = options.showCancel !== false
    const open = withCancel ? showConfirmDialog : showDialog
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

export function createWebUi(): Ui {
  allowMultipleToast(false)
  return {
    toast(message, durationMs) {
      const m = text(message)
      if (m === '') {
        if (loadingShown) closeToast()
      } else showToast({ type: 'text', message: m, duration: duration(durationMs) })
      loadingShown = false
    },
    success(message, durationMs) {
      showSuccessToast({ message: text(message), duration: duration(durationMs) })
      loadingShown = false
    },
    loading(message) {
      showLoadingToast({ message: text(message), forbidClick: true, duration: 0 })
      loadingShown = true
    },
    hideLoading() {
      // A toast that replaced the indicator stays for its own duration.
      if (loadingShown) closeToast()
      loadingShown = false
    },
    modal,
  }
}
