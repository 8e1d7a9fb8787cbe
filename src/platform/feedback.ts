// Toasts, modal dialogs and the loading indicator. The only place that calls Vant's function APIs.
// The CSS files are imported one by one: the function APIs mount their components outside any
// template, so nothing else pulls their styles in.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Milliseconds; the platform default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
}

/** The platform's default toast length, used by failure toasts of the request road. */
export const DEFAULT_TOAST_MS = 1500

/** The browser form over Vant. Texts are always shown as text, never as HTML. */
export function createVantFeedback(): Feedback {
  return {
    toast(opts) {
      showToast({
        type: opts.icon === 'success' ? 'success' : 'text',
        message: opts.title,
        duration: opts.duration ?? DEFAULT_TOAST_MS,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      closeToast()
    },
    modal(opts) {
      const showCancel = opts.showCancel ?? true
      return showDialog({
        title: opts.title ?? '',
        message: opts.content ?? '',
        allowHtml: false,
        showCancelButton: showCancel,
        cancelButtonText: opts.cancelText || '取消',
        cancelButtonColor: opts.cancelColor,
        confirmButtonText: opts.confirmText || '确定',
        confirmButtonColor: opts.confirmColor,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(opts) {
      showLoadingToast({ message: opts.title, forbidClick: opts.mask ?? false, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
  }
}
