// Toasts, the loading indicator and modal dialogs drawn with Vant.
import {
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import type { ToastIcon, UiPort } from '../ports'
import { askOverlay } from './overlay'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * A toast is drawn on a popup, which Vant marks as a focusable dialog; the options it does not
 * know go onto that popup, so a toast is read out as the message (or the progress) it is, and
 * takes no place in the Tab order.
 */
function announced(role: 'alert' | 'status'): object {
  return { role, tabindex: undefined }
}

export interface AskOptions {
  title?: string
  message: string
  confirmText: string
  cancelText?: string
  showCancel: boolean
}

/**
 * Shows the modal dialog and answers whether it was confirmed. Its code comes with the first
 * dialog, not with the app.
 */
export async function ask(o: AskOptions): Promise<boolean> {
  const { default: ModalDialog } = await import('./ModalDialog.vue')
  return askOverlay<boolean>(ModalDialog, { cancelText: '取消', ...o })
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
        ...announced('alert'),
      })
    },
    showLoading(o = {}) {
      closeLoading()
      loading = showLoadingToast({
        message: o.title ?? '',
        duration: 0,
        forbidClick: !!o.mask,
        className: 'qh-toast',
        ...announced('status'),
      })
    },
    hideLoading: closeLoading,
    async modal(o) {
      const confirm = await ask({
        title: o.title || undefined,
        message: o.content ?? '',
        confirmText: o.confirmText || '确定',
        cancelText: o.cancelText || '取消',
        showCancel: o.showCancel !== false,
      })
      return { confirm }
    },
  }
}
