// A test world for the detail screen and its controls: the shared tui over fake platform services,
// a fake navigator with the real route table, a fake share service, and a small answer table for
// the API paths. Tests assert what was sent (`sent(path)`) and what the user saw (toasts, modals).
import { vi } from 'vitest'
import { installTestApp } from '@/testing/app'
import { createTui } from '@/core/tui'
import type { Tui, UserInfo } from '@/core/tui'
import { routes } from '@/core/routes'
import type { Platform } from '@/platform'
import {
  FakeDevice, FakeFeedback, FakeHttp, FakeImagePreview, FakePermissionChecker, FakeUploader,
} from '@/platform/fakes'
import type { FakeHttpAnswer } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { createPermissionStore } from '@/platform/permission'
import { createMemoryRawStore, createPlatformFlags, createStorage } from '@/platform/storage'
import { createFakeNavigator } from '@/platform/navigation/fake'
import type { FakeNavigator } from '@/platform/navigation/fake'
import { FakeShare } from '@/platform/share'

export const API = 'http://api.test'

export const MEMBER: UserInfo = { id: 51002, userId: 1002, nickName: '林间读者', mobile: '13800000002', userType: 0, isVip: 1 }
export const READER: UserInfo = { id: 51001, userId: 1001, nickName: '思辨者', mobile: '13800000001', userType: 0, isVip: 0 }
export const CREATOR: UserInfo = { id: 51003, userId: 1003, nickName: '苏格拉底的学生', mobile: '13800000003', userType: 1, isVip: 1 }

/** What a path answers: a reply envelope, or a function of the sent fields giving one. */
export type Answer = Record<string, unknown> | ((data: Record<string, unknown>, req: HttpRequest) => Record<string, unknown>)

export interface World {
  http: FakeHttp
  feedback: FakeFeedback
  nav: FakeNavigator
  share: FakeShare
  tui: Tui
  platform: Platform
  /** Answer every request to the path (a later answer wins). */
  on(path: string, answer: Answer): World
  /** Answer the next request to the path only. */
  once(path: string, answer: Answer): World
  /** Fail every request to the path with a server message. */
  refuse(path: string, msg?: string): World
  /** Hold every request to the path until `release` is called. */
  hold(path: string): { release(answer: Record<string, unknown>): void }
  /** The fields sent to a path, oldest first. */
  sent(path: string): Record<string, unknown>[]
  toasts(): string[]
}

function fieldsOf(req: HttpRequest): Record<string, unknown> {
  const d = req.data
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : {}
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 200, msg: '', ...(data === undefined ? {} : { data }), ...extra }
}

export function createWorld(options: { user?: UserInfo | null; token?: string | null } = {}): World {
  const raw = createMemoryRawStore()
  const storage = createStorage(raw)
  const token = options.token === undefined ? 'test-token' : options.token
  if (token !== null) storage.set('token', token)
  const user = options.user === undefined ? MEMBER : options.user
  if (user !== null) storage.set('user', user)

  const http = new FakeHttp()
  const feedback = new FakeFeedback()
  const nav = createFakeNavigator({ routes })
  const share = new FakeShare()
  const platform: Platform = {
    storage,
    flags: createPlatformFlags(raw),
    http,
    uploader: new FakeUploader(),
    feedback,
    device: new FakeDevice(),
    nav,
    images: new FakeImagePreview(),
  }
  const tui = createTui(platform, { apiBaseUrl: API, timeouts: { request: 1000, upload: 1000 } })
  // "no user record at all" is a null record, not the empty one tui starts with.
  if (options.user === null) tui.user = null
  const permissions = new FakePermissionChecker()
  installTestApp({ ...platform, tui, permissions, store: createPermissionStore(permissions), share })

  // A fresh copy per answer, as a parsed reply would be: screens change their copy in place.
  const copy = (body: unknown): unknown => JSON.parse(JSON.stringify(body)) as unknown
  const toAnswer = (a: Answer) => (req: HttpRequest): FakeHttpAnswer => ({
    body: copy(typeof a === 'function' ? a(fieldsOf(req), req) : a),
  })

  const world: World = {
    http,
    feedback,
    nav,
    share,
    tui,
    platform,
    on(path, answer) {
      http.on(path, toAnswer(answer))
      return world
    },
    once(path, answer) {
      http.once(path, toAnswer(answer))
      return world
    },
    refuse(path, msg = '操作失败') {
      http.on(path, { body: { code: 500, msg } })
      return world
    },
    hold(path) {
      let answered: FakeHttpAnswer | undefined
      let waiting: ((a: FakeHttpAnswer) => void) | undefined
      http.once(path, () => answered ?? new Promise<FakeHttpAnswer>((resolve) => (waiting = resolve)))
      return {
        release(answer) {
          answered = { body: copy(answer) }
          waiting?.(answered)
        },
      }
    },
    sent: (path) => http.sentTo(path).map(fieldsOf),
    toasts: () => feedback.toastTitles(),
  }
  return world
}

/** Lets every settled promise run its continuations; under fake timers, only the due ones run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise<void>((r) => setTimeout(r, 0))
  }
}
