/** Toasts, the loading indicator and modal dialogs, on Vant. */
import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Ui } from './types'

export function createWebUi(): Ui {
  return {
    toast: (message, duration = 2000) =>
      void showToast({ message, duration, type: 'text', wordBreak: 'break-word' }),
    success: (message, duration = 2000) => void showSuccessToast({ message, duration }),
    loading: (message = '') => void showLoadingToast({ message, duration: 0, forbidClick: true }),
    hideLoading: () => closeToast(),
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return true
      } catch {
        return false
      }
    },
  }
}
