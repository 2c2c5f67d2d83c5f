// Toasts, the loading indicator and modal dialogs drawn with Vant.
import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import type { ToastIcon, UiPort } from '../ports'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function webUi(): UiPort {
  // The loading indicator and the message toast are separate layers, so hiding the one never
  // cuts the other short.
  allowMultipleToast(true)
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  const closeLoading = () => {
    loading?.close()
    loading = undefined
  }

  return {
    toast(o) {
      message?.close()
      // A message takes the place of the spinner, as on the phone.
      closeLoading()
      const type = TOAST_TYPE[o.icon ?? 'success'] ?? 'text'
      message = showToast({
        type,
        message: o.title,
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
        className: 'qh-toast',
      })
    },
    showLoading(o = {}) {
      closeLoading()
      loading = showLoadingToast({
        message: o.title ?? '',
        duration: 0,
        forbidClick: !!o.mask,
        className: 'qh-toast',
      })
    },
    hideLoading: closeLoading,
    async modal(o) {
      const options = {
        title: o.title || undefined,
        message: o.content ?? '',
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        messageAlign: 'center' as const,
      }
      try {
        if (o.showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
  }
}
