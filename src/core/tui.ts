// The app-wide helper: login state, the request road every server call takes, the upload road,
// guarded navigation, toasts and dialogs, and a few formatters. One instance per rendering world:
// the app shares one, and each natively rendered short-video screen makes its own over the same
// storage, so anything another instance may have changed is read from storage, not memory.
import type { Platform } from '@/platform'
import type { HttpMethod } from '@/platform/http'
import { DEFAULT_TOAST_MS } from '@/platform/feedback'
import { parseUploadAnswer } from '@/platform/upload-answer'
import type { ModalResult } from '@/platform/feedback'
import { config } from './config'

// ---- records ----

/** The reply envelope of every API call. `code` may arrive as a number or as the same number as text. */
export interface Envelope {
  code: number | string
  msg?: string
  data?: unknown
  /** The page's records, on paged lists. */
  rows?: unknown[]
  /** The number of all records, on paged lists. */
  total?: number
  [extra: string]: unknown
}

/** The parsed answer of an upload. */
export interface UploadReply {
  code?: number | string
  msg?: string
  url?: string
  id?: number | string
  [extra: string]: unknown
}

export interface UserStats {
  footprintNum?: number
  collectNum?: number
  createNum?: number
  draftNum?: number
  readNum?: number
  totalReadNum?: number
  reportNum?: number
}

/**
 * The signed-in user's record as the server answers it. Every field may be absent: before the
 * first refresh the held record is an empty one.
 */
export interface UserInfo {
  id?: number
  userId?: number
  nickName?: string
  realName?: string
  avatar?: string
  age?: number
  /** 1 male, 0 female */
  sex?: number
  description?: string
  baseInfo?: string
  phone?: string
  /** The empty text for a guest account. */
  mobile?: string
  /** 0 ordinary user, 1 signed creator, 2 free creator, 3 institution */
  userType?: number
  institutionLevel?: number
  isRealAuth?: number
  identityNumber?: string
  isShop?: number
  isGod?: number
  balance?: number | string
  money?: number | string
  amount?: number | string
  aliAccount?: string
  integral?: number
  level?: number
  nextLevel?: number
  nextExpValue?: number
  isVip?: number
  vipLevel?: number
  vipIcon?: string
  vipDescription?: string
  vipEndTime?: string
  userStats?: UserStats
  /** The older record shape's name field. */
  nickname?: string
  creatorType?: number
  [extra: string]: unknown
}

export interface RequestOptions {
  /** No login token needed. */
  skipauth?: boolean
  /** Send the data form-encoded. */
  isForm?: boolean
  /** No failure toast. */
  hideErr?: boolean
  /** Accepted and ignored: the road never shows a loading indicator. */
  hideLoading?: boolean
}

export interface Tui {
  utils: { parseTime(time: unknown): string }
  userid: string | null
  user: UserInfo | null
  token: string | null
  artlist: { list: unknown[]; index: number }
  cartNum: number
  dict: { creatorType: readonly string[]; noticetype: readonly string[] }
  delayed: null
  /** The API client, set at start-up. */
  apis: unknown

  setArtlist(list: unknown[], index: number): void
  setToken(token: string): void
  logout(url?: string): void
  getToken(): Promise<void>
  interfaceUrl(): string
  toast(text?: string | null, delay?: number, duration?: number): void
  copyVal(target: Record<string, unknown>, source: Record<string, unknown>): void
  preiew(urls: string | readonly string[]): void
  confirm(title: string | undefined, content: string, callback?: (result: ModalResult) => void): void
  modal(
    title: string | undefined,
    content: string,
    showCancel: boolean,
    callback?: (confirmed: boolean) => void,
    confirmColor?: string,
    confirmText?: string,
  ): void
  isAndroid(): boolean
  isPhoneX(): boolean
  constNum(): number
  showLoading(title?: string, mask?: boolean): void
  request(path: string, method: HttpMethod, data?: unknown, options?: RequestOptions): Promise<Envelope>
  request2(path: string, method: HttpMethod, data?: unknown, options?: RequestOptions): Promise<Envelope>
  /** `hideErr`: no failure toast, for a screen that reports the outcome with toasts of its own. */
  uploadFile(filePath: string, path?: string, options?: Pick<RequestOptions, 'hideErr'>): Promise<UploadReply>
  tuiJsonp(a?: unknown, b?: unknown, c?: unknown): void
  getUser(): Promise<UserInfo | null>
  getUserInfo(): Promise<UserInfo | null | undefined>
  isLogin(): boolean
  href(url: string, loginRequired?: boolean): void
  authto(url: string, loginRequired?: boolean): void
  formatNumber(value: unknown): string
  getnewReplyCount(): void
}

// ---- texts and fixed values ----

export const LOGIN_URL = '/pages/login/index'
const LOGIN_ROUTE = 'pages/login/index'
/** Shown when no answer arrives and when a failure reply has no message. */
export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~'
/** Shown when a toast or an upload failure has no text of its own. */
export const EMPTY_TOAST_TEXT = '出错啦~'
export const GUEST_REFUSED_TEXT = '游客身份无法访问'
const TOAST_MS = 2000
const REPLY_TAB = 3
const UPLOAD_PATH = '/oss/upload'
// tui calls these two itself; going through its own request (not the API client's functions)
// keeps tui free of an import cycle with the client. The rows in the client name the same calls.
const USER_INFO_CALL = { method: 'GET', path: '/user/user/getInfo' } as const
const NEW_REPLY_COUNT_CALL = { method: 'GET', path: '/posts/comment/new-reply-count' } as const
const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

export interface TuiSettings {
  apiBaseUrl: string
  timeouts: { request: number; upload: number }
}

// ---- small helpers ----


/** Marks a failure report as already shown (toasted), so page-hook runners do not log it again. */
function shown(failure: unknown): unknown {
  if (failure instanceof Error) (failure as Error & { reported?: boolean }).reported = true
  return failure
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isCode(code: unknown, wanted: number): boolean {
  return code === wanted || code === String(wanted)
}

function messageOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A failure reply ends the login on 401, or when its message names the login token ("令牌"),
 * wherever the word stands: a server message such as "令牌已过期" means the token is dead too.
 */
function endsLogin(body: Record<string, unknown>): boolean {
  return isCode(body.code, 401) || messageOf(body.msg).includes('令牌')
}

/** Every path is appended to the API origin; one not starting with "/" could aim the token elsewhere. */
function checkPath(path: string): void {
  if (!path.startsWith('/')) throw new TypeError(`tui: a call path must begin with "/": ${path}`)
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function formatDate(d: Date): string {
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

const DATE_TEXT =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

function fromDateText(text: string): Date | undefined {
  const m = DATE_TEXT.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0)) as [
    number, number, number, number, number, number,
  ]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const zone = m[7]
  let date: Date
  if (zone) {
    let offset = 0
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)))
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offset * 60000)
  } else {
    date = new Date(y, mo - 1, d, h, mi, s)
    // 2024-02-31 would roll over into March; such a text is no date.
    if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  }
  return date
}

/**
 * "YYYY-MM-DD HH:mm:ss" in local time, from a millisecond number, a ten-digit second number
 * (number or digit text), a Date, or a date text "YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss]" (also
 * with "T", fractional seconds and a zone). Anything else gives the empty text, so a view shows
 * nothing rather than "NaN" or "Invalid Date".
 */
export function parseTime(time: unknown): string {
  if (time instanceof Date) return formatDate(time)
  let n: number | undefined
  if (typeof time === 'number') n = time
  else if (typeof time === 'string') {
    const text = time.trim()
    if (/^\d+$/.test(text)) n = Number(text)
    else {
      const d = fromDateText(text)
      return d ? formatDate(d) : ''
    }
  }
  if (n === undefined || !Number.isFinite(n)) return ''
  if (String(Math.trunc(Math.abs(n))).length === 10) n *= 1000
  return formatDate(new Date(n))
}

/** One decimal, ties upward, computed on tenths so 1150 gives 1.2 and not a float's 1.1. */
function shortCount(n: number, unit: number, suffix: string): string {
  const tenths = Math.floor((n * 10 + unit / 2) / unit)
  const whole = Math.floor(tenths / 10)
  const frac = tenths - whole * 10
  return (frac === 0 ? String(whole) : `${whole}.${frac}`) + suffix
}

/** The short text of a count: 999, 1K, 1.1K, 10K, 1W, 1.5W, 100W, 1.5M; "NaN" for a non-number. */
export function formatNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return String(n)
  if (n > 1000000) return shortCount(n, 1000000, 'M')
  if (n > 9999) return shortCount(n, 10000, 'W')
  if (n > 999) return shortCount(n, 1000, 'K')
  return String(n)
}

function idsOf(list: unknown): unknown[] {
  if (!Array.isArray(list)) return []
  return list.map((item: unknown) => (isRecord(item) ? item.specialId : undefined))
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

// ---- the helper ----

export function createTui(platform: Platform, settings: TuiSettings = config): Tui {
  const { storage, http, uploader, feedback, device, nav, images } = platform
  // Set while a push of the login screen is on its way, so calls of the same turn add no second copy.
  let loginOpening = false
  // The number of the latest new-reply count request.
  let replyCountSeq = 0

  function storedText(key: string): string | null {
    const v = storage.get(key)
    if (typeof v === 'string') return v
    if (typeof v === 'number') return String(v)
    return null
  }

  function storedUser(): UserInfo | null {
    const v = storage.get('user')
    return isRecord(v) ? (v as UserInfo) : null
  }

  /** The token as sent: the stored text, never the in-memory copy (another instance may have signed out). */
  function authorization(): string {
    return storedText('token') ?? ''
  }

  function report(err: unknown): void {
    console.error(err)
  }

  function openLogin(): void {
    if (loginOpening || nav.current()?.route === LOGIN_ROUTE) return
    loginOpening = true
    nav
      .navigateTo(LOGIN_URL)
      .catch(report)
      .finally(() => {
        loginOpening = false
      })
  }

  function failureToast(msg: unknown): void {
    feedback.toast({ title: messageOf(msg) || NETWORK_FAILURE_TEXT, icon: 'none', duration: DEFAULT_TOAST_MS })
  }

  function keepUser(data: unknown): UserInfo | null {
    const record = isRecord(data) ? (data as UserInfo) : null
    tui.user = record
    if (record) {
      // The identity-card number stays in memory only: the screens that need it refresh first.
      const { identityNumber: _kept, ...stored } = record
      storage.set('user', stored)
    } else storage.remove('user')
    return record
  }

  const tui: Tui = {
    utils: { parseTime },
    userid: storedText('userid'),
    user: storedUser() ?? {},
    token: storedText('token'),
    artlist: { list: [], index: 0 },
    cartNum: 0,
    dict: {
      creatorType: ['普通用户', '签约创作者', '自由创作者', '特邀创作者'],
      noticetype: ['', '通知公告', '系统消息'],
    },
    delayed: null,
    apis: null,

    setArtlist(list, index) {
      tui.artlist = { list, index }
    },

    setToken(token) {
      tui.token = token
      storage.set('token', token)
      const uid = storedText('uid') ?? ''
      tui.userid = uid
      storage.set('userid', uid)
    },

    logout(url = LOGIN_URL) {
      const uid = storage.get('uid')
      storage.clear()
      storage.set('uid', uid === undefined || uid === null ? '' : uid)
      tui.token = null
      tui.user = null
      tui.userid = null
      nav.reLaunch(url || LOGIN_URL).catch(report)
    },

    getToken() {
      if (tui.token) return Promise.resolve()
      const stored = storedText('token')
      if (stored) {
        tui.token = stored
        return Promise.resolve()
      }
      openLogin()
      return Promise.reject()
    },

    interfaceUrl() {
      return settings.apiBaseUrl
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

    async request(path, method, data, options = {}) {
      if (!options.skipauth) await tui.getToken()
      return tui.request2(path, method, data, options)
    },

    async request2(path, method, data, options = {}) {
      checkPath(path)
      let answer
      try {
        answer = await http.request({
          url: tui.interfaceUrl() + path,
          method,
          data,
          headers: {
            'content-type': options.isForm ? 'application/x-www-form-urlencoded' : 'application/json',
            Authorization: authorization(),
          },
          timeout: settings.timeouts.request,
        })
      } catch (failure) {
        tui.toast(NETWORK_FAILURE_TEXT)
        throw shown(failure)
      }
      // The body alone decides; the HTTP status is not looked at.
      const body = answer.data
      if (!isRecord(body)) {
        if (!options.hideErr) failureToast(undefined)
        throw body
      }
      if (isCode(body.code, 200)) return body as Envelope
      if (endsLogin(body)) {
        tui.logout()
        throw body
      }
      if (!options.hideErr) failureToast(body.msg)
      throw body
    },

    async uploadFile(filePath, path = UPLOAD_PATH, options = {}) {
      checkPath(path)
      const toast = (text: string) => {
        if (!options.hideErr) tui.toast(text)
      }
      let answer
      try {
        answer = await uploader.upload({
          url: tui.interfaceUrl() + path,
          filePath,
          name: 'file',
          headers: { Authorization: authorization() },
          timeout: settings.timeouts.upload,
        })
      } catch (failure) {
        toast(failure instanceof Error ? failure.message : messageOf(failure))
        throw shown(failure)
      }
      let reply: unknown
      try {
        reply = parseUploadAnswer(answer.data)
      } catch {
        toast(EMPTY_TOAST_TEXT)
        throw answer.data.replace(/\uFEFF/g, '')
      }
      if (isRecord(reply) && isCode(reply.code, 200)) return reply as UploadReply
      toast(isRecord(reply) ? messageOf(reply.msg) : '')
      throw reply
    },

    tuiJsonp() {},

    async getUser() {
      const reply = await tui.request(USER_INFO_CALL.path, USER_INFO_CALL.method)
      return keepUser(reply.data)
    },

    async getUserInfo() {
      if (!tui.token) {
        openLogin()
        return undefined
      }
      return tui.getUser()
    },

    isLogin() {
      const v = storage.get('user')
      return v !== undefined && v !== null
    },

    href(url, loginRequired = false) {
      if (loginRequired && !tui.isLogin()) openLogin()
      else nav.navigateTo(url).catch(report)
    },

    authto(url, loginRequired = false) {
      if (loginRequired && !tui.isLogin()) openLogin()
      else if (tui.user && tui.user.mobile === '') tui.toast(GUEST_REFUSED_TEXT)
      else nav.navigateTo(url).catch(report)
    },

    formatNumber,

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
  return tui
}
