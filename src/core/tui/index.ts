// The app-wide helper: login state, the request road every server call takes, the upload road,
// guarded navigation, toasts and dialogs, and a few formatters. One instance per rendering world:
// the app shares one, and each natively rendered short-video screen makes its own over the same
// storage, so anything another instance may have changed is read from storage, not memory.
// The parts live beside this file: session, road (request and upload, loaded on the first call:
// lazy-road.ts), screen helpers, format, and the record types; this file puts one instance together.
import type { Platform } from '@/platform'
import { config } from '../config'
import type { Tui, TuiSettings } from './types'
import { createSession } from './session'
import { createLazyRoad } from './lazy-road'
import { createScreenHelpers } from './screen'
import { formatNumber, parseTime } from './format'

export type { Envelope, RequestOptions, Tui, TuiSettings, UploadReply, UserInfo, UserStats } from './types'
export { ApiError } from './api-error'
export type { ApiErrorParts, FailureReply } from './api-error'
export { EMPTY_TOAST_TEXT, NETWORK_FAILURE_TEXT } from './texts'
export { preloadRoad } from './lazy-road'
export { GUEST_REFUSED_TEXT, LOGIN_URL } from './session'
export { formatNumber, parseTime } from './format'

export function createTui(platform: Platform, settings: TuiSettings = config): Tui {
  // The parts call each other through the one instance (a screen's own tui keeps its own state).
  const tui = {} as Tui
  const session = createSession(tui, platform)
  const parts = {
    utils: { parseTime },
    userid: session.storedText('userid'),
    user: session.storedUser() ?? {},
    token: session.storedText('token'),
    artlist: { list: [], index: 0 },
    cartNum: 0,
    dict: {
      creatorType: ['普通用户', '签约创作者', '自由创作者', '特邀创作者'],
      noticetype: ['', '通知公告', '系统消息'],
    },
    delayed: null,
    apis: null,
    interfaceUrl: () => settings.apiBaseUrl,
    tuiJsonp() {},
    formatNumber,
    ...session.methods,
    ...createLazyRoad(tui, platform, settings, session.authorization),
    ...createScreenHelpers(tui, platform),
  } satisfies Tui
  return Object.assign(tui, parts)
}
