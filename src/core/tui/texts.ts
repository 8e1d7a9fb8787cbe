// Texts of the roads that screens and the screen helpers show too; apart from the road itself,
// which loads on the first request.

/** Shown when no answer arrives and when a failure reply has no message. */
export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~'
/** Shown when a toast or an upload failure has no text of its own. */
export const EMPTY_TOAST_TEXT = '出错啦~'
