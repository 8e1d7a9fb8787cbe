// The one test world: the whole app context over the platform fakes, installed as the app's, and a
// server that answers by the API client's function names. A test says `w.answer('workInfo', ok(item))`
// and reads `w.sent('workInfo')`; where a call goes is read off the client's own rows, so no test
// writes a server path. Timers are Vitest's fake timers (`vi.useFakeTimers()`), which `flush` honours.
import { vi } from 'vitest'
import type { AppContext } from '@/core/app-context'
import { installApp } from '@/core/app-context'
import { api } from '@/core/api'
import type { Api } from '@/core/api'
import { installSharedTui, sharedTui } from '@/core/shared'
import { createTui } from '@/core/tui'
import type { Tui, TuiSettings, UserInfo } from '@/core/tui'
import { routes } from '@/core/routes'
import type { FakeHttpAnswer } from '@/platform/fakes'
import { FakePermissionChecker } from '@/platform/fakes'
import type { HttpMethod, HttpRequest } from '@/platform/http'
import { FakeMedia } from '@/platform/media.fake'
import { createFakeNavigator } from '@/platform/navigation/fake'
import { FakePaymentSheet } from '@/platform/payment'
import { createPermissionStore } from '@/platform/permission'
import { FakeShare } from '@/platform/share'
import { createMemoryRawStore, createPlatformFlags, createStorage } from '@/platform/storage'
import type { KeyValueStorage, RawStore } from '@/platform/storage'
import { TEST_API, TEST_SETTINGS, buildTestApp } from './app'
import type { TestApp, TestDefaults } from './app'
import { installFrames, runFrames } from './frames'

export { TEST_API }

/** The token a signed-in world holds. */
export const TEST_TOKEN = 'tk-test'

/** A name of the API client: every server call is answered and read by it. */
export type CallName = keyof Api

// ---- replies ----

/** A reply envelope as the server sends it. */
export type Reply = Record<string, unknown>

/** A success: `data` when given (also null), and any other envelope fields (`rows`, `total`). */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Reply {
  return { code: 200, msg: '', ...(data === undefined ? {} : { data }), ...extra }
}

/** A refusal by the server with its message. */
export function fail(msg = '操作失败', code = 500): Reply {
  return { code, msg }
}

/**
 * Lets every settled promise run its continuations, every timer of zero length and every waiting
 * animation frame fire; under
 * Vitest's fake timers only what is due runs, so a test's clock never moves by itself.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise<void>((resolve) => setTimeout(resolve, 0))
    // Rows of an appended page come in over frames: a flushed screen shows them all.
    runFrames()
  }
}

installFrames()

// ---- where a call goes, read off the client's rows ----

interface CallRoute {
  method: HttpMethod
  /** The path, or for a call that joins an id the part before the id. */
  path: string
  joinsId: boolean
}

const PROBE_ID = 'probe-id-7f3a'
const callRoutes = new Map<CallName, CallRoute>()

/** Calls the row once against a recording tui (rows look the shared tui up on every call). */
export function callRoute(name: CallName): CallRoute {
  const known = callRoutes.get(name)
  if (known) return known
  const fn = api[name] as unknown as ((arg: unknown) => Promise<unknown>) | undefined
  if (typeof fn !== 'function') throw new Error(`the API client has no call ${String(name)}`)
  let seen: { path: string; method: HttpMethod } | undefined
  const probe = {
    request(path: string, method: HttpMethod) {
      seen = { path, method }
      return Promise.resolve({ code: 200, msg: '' })
    },
  } as unknown as Tui
  let before: Tui | undefined
  try {
    before = sharedTui()
  } catch {
    before = undefined
  }
  installSharedTui(probe)
  try {
    void fn(PROBE_ID)
  } finally {
    if (before) installSharedTui(before)
  }
  if (!seen) throw new Error(`${String(name)} sent nothing`)
  const joinsId = seen.path.endsWith(PROBE_ID)
  const route: CallRoute = { method: seen.method, path: joinsId ? seen.path.slice(0, -PROBE_ID.length) : seen.path, joinsId }
  callRoutes.set(name, route)
  return route
}

/** True when the request is one the named call sends. */
export function isCall(name: CallName, req: HttpRequest): boolean {
  const route = callRoute(name)
  if (req.method !== route.method || !req.url.startsWith(TEST_API)) return false
  const rel = req.url.slice(TEST_API.length)
  if (!route.joinsId) return rel.split('?')[0] === route.path
  if (!rel.startsWith(route.path)) return false
  // The id is one segment or one query value, nothing past it but the query.
  const id = rel.slice(route.path.length).split(/[?&]/)[0] ?? ''
  return id.length > 0 && !id.includes('/')
}

/** The name of the call a request is, or undefined for one the client has no row for. */
export function callOf(req: HttpRequest): CallName | undefined {
  return (Object.keys(api) as CallName[]).find((name) => isCall(name, req))
}

// ---- the world ----

/** What a call answers: a reply, or a function of the sent fields (and the request) giving one. */
export type Answer = Reply | ((data: Record<string, unknown>, req: HttpRequest) => Reply | Promise<Reply>)

export interface WorldOptions {
  /** The signed-in user: stored with a token; null leaves tui with no user record at all. */
  user?: UserInfo | Record<string, unknown> | null
  /** The stored token; by default `TEST_TOKEN` when a user (or null) is given, none otherwise. */
  token?: string | null
  /** Further entries written to storage first. */
  stored?: Record<string, unknown>
  /** The raw store under storage (to make writes fail, or to share one between two worlds). */
  raw?: RawStore
  /** The screen on top of the stack. */
  at?: string
  /** The navigator's calls also move its stack (a push lands a microtask later), for what reads it back. */
  moving?: boolean
  settings?: Partial<TuiSettings>
}

export interface WorldServices {
  share: FakeShare
  media: FakeMedia
  payment: FakePaymentSheet
  permissions: FakePermissionChecker
}

export type World<O extends Partial<AppContext> = Record<never, never>> = TestApp<WorldServices & O> & {
  storage: KeyValueStorage
  raw: RawStore
  /** Answer every call by that name (a later answer wins). */
  answer(name: CallName, answer: Answer): World<O>
  /** Answer the next call by that name only. */
  answerOnce(name: CallName, answer: Answer): World<O>
  /** Refuse every call by that name with a server message. */
  refuse(name: CallName, msg?: string, code?: number): World<O>
  /** The call gets no answer at all: the transport fails with `errMsg`. */
  drop(name: CallName, errMsg?: string): World<O>
  /** The next call by that name only gets no answer. */
  dropOnce(name: CallName, errMsg?: string): World<O>
  /** The call never settles. */
  hang(name: CallName): World<O>
  /** Holds the next call by that name until `release` gives its answer. */
  hold(name: CallName): { release(answer?: Reply): void }
  /** The fields sent with each call by that name, oldest first. */
  sent(name: CallName): Record<string, unknown>[]
  /** The requests of each call by that name, oldest first. */
  requests(name: CallName): HttpRequest[]
  /** The names of the calls sent, in order ("?" for a request of no call). */
  callsMade(): string[]
  toasts(): string[]
}

function fieldsOf(req: HttpRequest): Record<string, unknown> {
  const d = req.data
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : {}
}

// A fresh copy per answer, as a parsed reply would be: screens change their copy in place.
const copy = (body: unknown): unknown => (body === undefined ? undefined : JSON.parse(JSON.stringify(body)))

/** A fresh world over the fakes, installed as the app's context; `over` replaces members. */
export function createWorld<O extends Partial<AppContext> = Record<never, never>>(
  options: WorldOptions = {},
  over: O = {} as O,
): World<O> {
  const raw = options.raw ?? createMemoryRawStore()
  const storage = createStorage(raw)
  const token = options.token === undefined ? (options.user !== undefined ? TEST_TOKEN : null) : options.token
  if (token !== null) storage.set('token', token)
  if (options.user) storage.set('user', options.user)
  for (const [k, v] of Object.entries(options.stored ?? {})) storage.set(k, v)
  const nav = createFakeNavigator({ routes, moves: options.moving })
  if (options.at) nav.setCurrent(options.at)
  const permissions = new FakePermissionChecker()
  const base = {
    storage,
    flags: createPlatformFlags(raw),
    nav,
    share: new FakeShare(),
    media: new FakeMedia(),
    payment: new FakePaymentSheet(),
    permissions,
    store: createPermissionStore(permissions),
    ...over,
  }
  const app = buildTestApp(base) as unknown as TestDefaults & WorldServices
  // The tui over this world's own members, with the test's settings.
  if (!over.tui && options.settings) app.tui = createTui(app, { ...TEST_SETTINGS, ...options.settings })
  installApp(app)
  if (options.user === null) app.tui.user = null

  const { http } = app
  const toAnswer = (a: Answer) => async (req: HttpRequest): Promise<FakeHttpAnswer> => ({
    body: copy(typeof a === 'function' ? await a(fieldsOf(req), req) : a),
  })
  const match = (name: CallName) => {
    callRoute(name)
    return (req: HttpRequest) => isCall(name, req)
  }

  const world = Object.assign(app, {
    raw,
    answer(name: CallName, answer: Answer) {
      http.on(match(name), toAnswer(answer))
      return world
    },
    answerOnce(name: CallName, answer: Answer) {
      http.once(match(name), toAnswer(answer))
      return world
    },
    refuse(name: CallName, msg?: string, code?: number) {
      http.on(match(name), { body: fail(msg, code) })
      return world
    },
    drop(name: CallName, errMsg = 'request:fail') {
      http.on(match(name), { fail: errMsg })
      return world
    },
    dropOnce(name: CallName, errMsg = 'request:fail') {
      http.once(match(name), { fail: errMsg })
      return world
    },
    hang(name: CallName) {
      http.on(match(name), { hang: true })
      return world
    },
    hold(name: CallName) {
      let answered: FakeHttpAnswer | undefined
      let waiting: ((a: FakeHttpAnswer) => void) | undefined
      http.once(match(name), () => answered ?? new Promise<FakeHttpAnswer>((resolve) => (waiting = resolve)))
      return {
        release(answer: Reply = ok()) {
          answered = { body: copy(answer) }
          waiting?.(answered)
        },
      }
    },
    sent: (name: CallName) => http.sent.filter((r) => isCall(name, r)).map(fieldsOf),
    requests: (name: CallName) => http.sent.filter((r) => isCall(name, r)),
    callsMade: () => http.sent.map((r) => callOf(r) ?? '?'),
    toasts: () => app.feedback.toastTitles(),
  }) as unknown as World<O>
  return world
}
