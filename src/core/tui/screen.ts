// What screens call tui for besides the roads: toasts, dialogs and the picture preview, the device
// checks, the reply-count badge, and the form helper that copies a record into a screen's form.
import type { Platform } from '@/platform'
import type { Tui } from './types'
import { EMPTY_TOAST_TEXT } from './texts'
import { isRecord, messageOf, report } from './read'

const TOAST_MS = 2000
const REPLY_TAB = 3
// tui calls this itself, through its own request (see session.ts for why).
const NEW_REPLY_COUNT_CALL = { method: 'GET', path: '/posts/comment/new-reply-count' } as const
const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

function idsOf(list: unknown): unknown[] {
  if (!Array.isArray(list)) return []
  return list.map((item: unknown) => (isRecord(item) ? item.specialId : undefined))
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

type ScreenMethods = Pick<
  Tui,
  | 'setArtlist' | 'toast' | 'copyVal' | 'preiew' | 'confirm' | 'modal' | 'isAndroid' | 'isPhoneX'
  | 'constNum' | 'showLoading' | 'getnewReplyCount'
>

export function createScreenHelpers(
  tui: Tui,
  platform: Pick<Platform, 'feedback' | 'device' | 'nav' | 'images'>,
): ScreenMethods {
  const { feedback, device, nav, images } = platform
  // The number of the latest new-reply count request.
  let replyCountSeq = 0

  return {
    setArtlist(list, index) {
      tui.artlist = { list, index }
    },

    toast(text, delay = 0, duration = TOAST_MS) {
      const show = () => feedback.toast({ title: messageOf(text) || EMPTY_TOAST_TEXT, icon: 'none', duration })
      if (delay > 0) setTimeout(show, delay)
      else show()
    },

    copyVal(target, source) {
      for (const k of Object.keys(target)) {
        if (k === 'specialList' || k === 'specialId') target[k] = idsOf(source.specialList)
        else if (k === 'feeModel' || k === 'boutique') target[k] = asText(source[k])
        else target[k] = source[k]
      }
    },

    preiew(urls) {
      const list = typeof urls === 'string' ? [urls] : [...urls]
      images.previewImage(list)
    },

    confirm(title, content, callback) {
      feedback
        .modal({ title: title || '提示', content, showCancel: false })
        .then((result) => callback?.(result))
        .catch(report)
    },

    modal(title, content, showCancel, callback, confirmColor, confirmText) {
      feedback
        .modal({
          title: title || '提示',
          content,
          showCancel,
          cancelColor: '#555',
          confirmColor: confirmColor || '#5677fc',
          confirmText: confirmText || '确定',
        })
        .then((result) => callback?.(result.confirm))
        .catch(report)
    },

    isAndroid() {
      return device.info().platform.toLowerCase() === 'android'
    },

    isPhoneX() {
      const model = device.info().model.replace(/\s/g, '').toLowerCase()
      return PHONE_X_MODELS.includes(model)
    },

    constNum() {
      return tui.isAndroid() ? 300 : 0
    },

    showLoading(title, mask = true) {
      feedback.showLoading({ title: title || '请稍候...', mask })
    },

    getnewReplyCount() {
      // Counts may answer out of order (the replies tab asks again after marking replies read):
      // only the latest request's answer sets the badge, so a slow earlier one never puts back
      // a count the read mark has removed.
      const seq = ++replyCountSeq
      tui
        .request(NEW_REPLY_COUNT_CALL.path, NEW_REPLY_COUNT_CALL.method)
        .then((reply) => {
          if (seq !== replyCountSeq) return
          const count = Number(reply.data)
          if (count > 0) nav.setTabBarBadge(REPLY_TAB, String(count))
          else nav.removeTabBarBadge(REPLY_TAB)
        })
        // The road has already shown its toast or signed out; the badge stays as it was.
        .catch(() => {})
    },
  }
}
