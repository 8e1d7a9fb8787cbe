// Login state: the token and the user record (read from storage, which another tui instance may
// have changed), signing in and out, the login screen, and navigation that needs a login.
import type { Platform } from '@/platform'
import type { Tui, UserInfo } from './types'
import { routePath, routeUrl } from '@/core/routes'
import { isRecord, report } from './read'

export const LOGIN_URL = routeUrl('pages/login/index')
export const GUEST_REFUSED_TEXT = '游客身份无法访问'
// tui calls this itself; going through its own request (not the API client's functions) keeps
// tui free of an import cycle with the client. The client's row names the same call.
const USER_INFO_CALL = { method: 'GET', path: '/user/user/getInfo' } as const

type SessionMethods = Pick<
  Tui,
  'setToken' | 'logout' | 'getToken' | 'getUser' | 'getUserInfo' | 'isLogin' | 'href' | 'authto'
>

export interface Session {
  methods: SessionMethods
  storedText(key: string): string | null
  storedUser(): UserInfo | null
  /** The token as sent: the stored text, never the in-memory copy (another instance may have signed out). */
  authorization(): string
  /** Opens the login screen once, however many calls of the same turn ask. */
  openLogin(): void
}

export function createSession(tui: Tui, platform: Pick<Platform, 'storage' | 'nav'>): Session {
  const { storage, nav } = platform
  // Set while a push of the login screen is on its way, so calls of the same turn add no second copy.
  let loginOpening = false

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

  function openLogin(): void {
    if (loginOpening || nav.current()?.route === routePath(LOGIN_URL)) return
    loginOpening = true
    nav
      .navigateTo(LOGIN_URL)
      .catch(report)
      .finally(() => {
        loginOpening = false
      })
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

  const methods: SessionMethods = {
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
  }

  return { methods, storedText, storedUser, authorization: () => storedText('token') ?? '', openLogin }
}
