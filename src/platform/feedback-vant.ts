// The Vant form of the feedback service: the only place that calls Vant's toast and dialog function
// APIs. Loaded on first use (see createVantFeedback in ./feedback), so start-up carries none of it.
// The CSS files are imported one by one: the function APIs mount their components outside any
// template, so nothing else pulls their styles in.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { DEFAULT_TOAST_MS, type Feedback } from './feedback'

/** The browser form over Vant. Texts are always shown as text, never as HTML. */
export function vantFeedback(): Feedback {
  // Vant shows one toast at a time, and a toast takes the loading indicator's place: hiding the
  // indicator after that (a call that failed with its toast) must leave the toast on screen.
  let loadingShown = false
  return {
    toast(opts) {
      loadingShown = false
      showToast({
        type: opts.icon === 'success' ? 'success' : 'text',
        message: opts.title,
        duration: opts.duration ?? DEFAULT_TOAST_MS,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      loadingShown = false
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
      loadingShown = true
      showLoadingToast({ message: opts.title, forbidClick: opts.mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}
