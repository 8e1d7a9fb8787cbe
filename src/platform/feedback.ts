// Toasts, modal dialogs and the loading indicator. The only place that calls Vant's function APIs.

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
