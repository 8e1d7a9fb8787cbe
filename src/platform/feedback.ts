// Toasts, modal dialogs and the loading indicator. The Vant form (./feedback-vant) is loaded on
// first use: the welcome screen shows none of them, and Vant's toast, dialog and their styles are a
// large share of what start-up would otherwise carry.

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

/** A service whose code arrives on first use; `preload` fetches it ahead and never rejects. */
export interface Preloadable {
  preload(): Promise<void>
}

/** The platform's default toast length, used by failure toasts of the request road. */
export const DEFAULT_TOAST_MS = 1500

/** The browser form over Vant. Texts are always shown as text, never as HTML. */
export function createVantFeedback(): Feedback & Preloadable {
  return createDeferredFeedback(() => import('./feedback-vant').then((m) => m.vantFeedback()))
}

/**
 * Feedback over a form that is still loading. Calls made before it arrives are replayed in the
 * order they were made (a toast asked for early still shows; a hide asked for after it still hides
 * it); later calls go straight through. If loading fails, the early calls are dropped, early modals
 * answer as cancelled (nothing goes ahead on an unseen question), and the next call tries again.
 */
export function createDeferredFeedback(load: () => Promise<Feedback>): Feedback & Preloadable {
  let loaded: Feedback | undefined
  let loading: Promise<Feedback> | undefined
  let waiting: { run(f: Feedback): void; drop(): void }[] = []

  function arrive(): Promise<Feedback> {
    loading ??= load().then(
      (f) => {
        loaded = f
        const calls = waiting
        waiting = []
        for (const c of calls) c.run(f)
        return f
      },
      (e: unknown) => {
        loading = undefined
        const calls = waiting
        waiting = []
        for (const c of calls) c.drop()
        console.error('[feedback] could not load the toast and dialog code', e)
        throw e
      },
    )
    return loading
  }

  function call(run: (f: Feedback) => void, drop: () => void = () => {}): void {
    if (loaded) {
      run(loaded)
      return
    }
    waiting.push({ run, drop })
    arrive().catch(() => {})
  }

  return {
    toast: (opts) => call((f) => f.toast(opts)),
    hideToast: () => call((f) => f.hideToast()),
    showLoading: (opts) => call((f) => f.showLoading(opts)),
    hideLoading: () => call((f) => f.hideLoading()),
    modal: (opts) =>
      new Promise<ModalResult>((resolve, reject) => {
        call(
          (f) => void f.modal(opts).then(resolve, reject),
          () => resolve({ confirm: false, cancel: true }),
        )
      }),
    // A failed preload was logged; the next call tries again.
    preload: () => arrive().then(
      () => undefined,
      () => undefined,
    ),
  }
}
