// The records tui hands out and takes, and the interface every tui instance keeps.
import type { HttpMethod } from '@/platform/http'
import type { ModalResult } from '@/platform/feedback'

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

export interface TuiSettings {
  apiBaseUrl: string
  timeouts: { request: number; upload: number }
}
