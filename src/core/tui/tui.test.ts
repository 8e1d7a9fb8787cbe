/*
 * Drives tui against the fake platform that createWorld builds and checks its effects: how a
 * promise settles, what was toasted, what storage keeps, which requests went out and where
 * navigation went. A case seeds storage through setup, scripts an answer on the fake http or
 * uploader, calls tui and then reads what the fakes recorded. Storage is the state that instances
 * share, while the token, user and userid are also held in memory by the instance, so several
 * cases make the two differ. Calls that return nothing need a flush before their effects can be
 * read.
 */
import { isReported } from '@/platform/navigation/hooks'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError, createTui, formatNumber, parseTime } from './index'
import type { Tui } from './index'
import type { Platform } from '@/platform'
import { HttpFailure } from '@/platform/http'
import { createWorld } from '@/testing/world'
import type { FakeHttpAnswer, FakeUploadAnswer } from '@/platform/fakes'

/**
 * Has no trailing slash, because request paths begin with "/" and are appended to it as they
 * stand.
 */
const BASE = 'https://api.test'
const SETTINGS = { apiBaseUrl: BASE, timeouts: { request: 60000, upload: 60000 } }
/**
 * Written out here instead of imported from the texts module, so a change to that constant makes
 * these rows fail.
 */
const NET = '网络不给力，请稍后再试~'

/**
 * Inferred from the helper, so the recording members of the fakes, such as sent and toasts, stay
 * typed.
 */
type World = ReturnType<typeof world>

function world(stored: Record<string, unknown> = {}) {
  const w = createWorld({ stored, at: '/pages/index/index', moving: true })
  // Object.assign changes w itself and returns it, so platform refers back to the same object:
  // what tui does through w.platform is visible on w.storage, w.nav and w.http.
  return Object.assign(w, { platform: w as Platform })
}

function setup(stored: Record<string, unknown> = {}): World & { tui: Tui } {
  return world(stored)
}

/** Settles a promise into a record, so a table can compare outcomes of either kind. */
async function outcome<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; reason: unknown }> {
  try {
    // The await must stay inside the try. Without it, value would hold the promise itself and a
    // rejection would pass as ok.
    return { ok: true, value: await p }
  } catch (reason) {
    return { ok: false, reason }
  }
}

/** An ApiError as a plain record, to compare with what a row expects. */
function failureOf(reason: unknown): unknown {
  // Any other reason comes back unchanged, so a wrong kind of error fails the comparison and shows
  // up in the diff.
  if (!(reason instanceof ApiError)) return reason
  return { envelope: reason.envelope, text: reason.text, shown: reason.shown, reported: isReported(reason) }
}

/** The ApiError a failure answer rejects with: the envelope when it is a record, else its raw text. */
function apiFailure(body: unknown, shown = true): unknown {
  // Null and lists are objects to typeof, hence the extra tests: the body [1, 2] is no envelope
  // and is expected as the text "[1,2]".
  const record = typeof body === 'object' && body !== null && !Array.isArray(body)
  // Text stays as it came, since JSON.stringify would wrap it in quotes. An undefined body, used
  // where no answer exists, leaves both envelope and text undefined.
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
  return { envelope: record ? body : undefined, text: record ? undefined : text, shown, reported: true }
}

/**
 * Waits for one timer turn, which lets promise callbacks that are already queued, and those they
 * queue in turn, run first. Work that waits on a longer timer is not finished after it.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * Holds login keys as well as choseAdd, which has nothing to do with the login, so a sign-out can
 * be seen to wipe all but uid. The cases share this one object, so none may change it.
 */
const SIGNED_IN = {
  token: 'tk-stored',
  uid: 'guest-9',
  userid: 'guest-9',
  user: { userId: 7, mobile: '13800000000' },
  choseAdd: { addressId: 3 },
}

describe('the request road', () => {
  const ok = { code: 200, msg: '操作成功', data: { id: 5 } }
  type Expect = 'resolve' | 'toast' | 'signout' | 'silent-reject'
  // The envelope's code decides the outcome, not the HTTP status: HTTP 500 with code 200 resolves,
  // and HTTP 200 with code 401 signs out. The word 令牌 in msg matters only when the code is not
  // 200. Failure toasts last 1500 ms when an answer came and 2000 ms when none did; toast and
  // duration are given just for the rows that expect a toast.
  const rows: { name: string; answer: FakeHttpAnswer; expect: Expect; toast?: string; duration?: number }[] = [
    { name: 'code 200 resolves with the envelope', answer: { body: ok }, expect: 'resolve' },
    { name: 'code "200" as text resolves', answer: { body: { ...ok, code: '200' } }, expect: 'resolve' },
    {
      name: 'code 200 whose msg holds 令牌 resolves',
      answer: { body: { code: 200, msg: '令牌即将过期', data: 1 } },
      expect: 'resolve',
    },
    { name: 'HTTP 500 carrying code 200 resolves', answer: { status: 500, body: ok }, expect: 'resolve' },
    { name: 'code 401 signs out', answer: { body: { code: 401, msg: '请先登录' } }, expect: 'signout' },
    { name: 'code "401" as text signs out', answer: { body: { code: '401', msg: '' } }, expect: 'signout' },
    { name: '令牌已过期 with code 500 signs out', answer: { body: { code: 500, msg: '令牌已过期' } }, expect: 'signout' },
    { name: '令牌 inside msg signs out', answer: { body: { code: 500, msg: '登录令牌无效' } }, expect: 'signout' },
    { name: 'HTTP 200 carrying code 401 signs out', answer: { status: 200, body: { code: 401 } }, expect: 'signout' },
    {
      name: 'code 500 toasts its msg',
      answer: { body: { code: 500, msg: '库存不足' } },
      expect: 'toast',
      toast: '库存不足',
      duration: 1500,
    },
    { name: 'code 500 with empty msg', answer: { body: { code: 500, msg: '' } }, expect: 'toast', toast: NET, duration: 1500 },
    { name: 'no msg at all', answer: { body: { code: 403 } }, expect: 'toast', toast: NET, duration: 1500 },
    { name: 'a text body (not JSON)', answer: { status: 502, body: '<html>Bad Gateway</html>' }, expect: 'toast', toast: NET, duration: 1500 },
    { name: 'a JSON list body', answer: { body: [1, 2] }, expect: 'toast', toast: NET, duration: 1500 },
    { name: 'an empty body', answer: { body: '' }, expect: 'toast', toast: NET, duration: 1500 },
    { name: 'no answer', answer: { fail: 'request:fail timeout' }, expect: 'toast', toast: NET, duration: 2000 },
  ]

  it.each(rows)('$name', async (row) => {
    const w = setup(SIGNED_IN)
    w.http.on('/posts/work/like', row.answer)
    const got = await outcome(w.tui.request('/posts/work/like', 'POST', { id: 5, type: 1 }))
    // Pairs of title and duration let one comparison cover the number of toasts, their order and
    // both values.
    const titles = w.feedback.toasts.map((t) => [t.title, t.duration])

    if (row.expect === 'resolve') {
      // The caller receives the whole envelope, not just data, and a code that came as the text
      // "200" is not turned into a number.
      expect(got).toEqual({ ok: true, value: 'body' in row.answer ? row.answer.body : undefined })
      expect(titles).toEqual([])
    } else if (row.expect === 'signout') {
      expect(got.ok).toBe(false)
      // The expected record has shown as true although no toast appears: on a sign-out, the
      // relaunch to the login screen is what the user sees. The if is there for type narrowing, as
      // the line before already fails on a success.
      if (!got.ok) expect(failureOf(got.reason)).toEqual(apiFailure('body' in row.answer ? row.answer.body : undefined))
      expect(titles).toEqual([])
      // logout reads uid before it clears storage and writes it back afterwards. With the order
      // reversed, the guest id would be lost.
      expect(w.storage.keys()).toEqual(['uid'])
      expect(w.storage.get('uid')).toBe('guest-9')
      expect([w.tui.token, w.tui.user, w.tui.userid]).toEqual([null, null, null])
      expect(w.nav.urls('reLaunch')).toEqual(['/pages/login/index'])
    } else {
      expect(got.ok).toBe(false)
      // Without an answer there is no envelope to wrap, so the reason is the HTTP layer's own
      // failure and not an ApiError.
      if (!got.ok && 'fail' in row.answer) {
        expect(got.reason).toBeInstanceOf(HttpFailure)
        // Already toasted: screens' hook runners must not report it a second time.
        expect(isReported(got.reason)).toBe(true)
      }
      if (!got.ok && 'body' in row.answer) expect(failureOf(got.reason)).toEqual(apiFailure(row.answer.body))
      expect(titles).toEqual([[row.toast, row.duration]])
      expect(w.feedback.toasts[0]?.icon).toBe('none')
    }
    // An ordinary failure must leave the session alone: the token stays stored and no screen is
    // relaunched.
    if (row.expect !== 'signout') {
      expect(w.storage.get('token')).toBe('tk-stored')
      expect(w.nav.urls('reLaunch')).toEqual([])
    }
    // nothing is retried
    expect(w.http.sent).toHaveLength(1)
  })

  it('keeps "uid" as the empty text when a device that never was a guest is signed out', async () => {
    const w = setup({ token: 'tk', user: { mobile: '1' } })
    w.http.on('/user/user/getInfo', { body: { code: 401 } })
    await outcome(w.tui.request('/user/user/getInfo', 'GET'))
    // No uid was seeded, so logout reads undefined and stores the empty text in its place. The key
    // therefore exists after every sign-out.
    expect(w.storage.keys()).toEqual(['uid'])
    expect(w.storage.get('uid')).toBe('')
  })

  it('suppresses the failure toast with hideErr but still rejects', async () => {
    const w = setup(SIGNED_IN)
    w.http.on('/x/y/z', { body: { code: 500, msg: '失败' } })
    const got = await outcome(w.tui.request('/x/y/z', 'GET', undefined, { hideErr: true }))
    expect(got.ok).toBe(false)
    // not shown, yet still counted as reported: the caller asked to show it its own way
    if (!got.ok) expect(failureOf(got.reason)).toEqual(apiFailure({ code: 500, msg: '失败' }, false))
    expect(w.feedback.toasts).toEqual([])
  })

  it('sends one request to the base URL with the data, method and both headers', async () => {
    const w = setup(SIGNED_IN)
    // The predicate accepts any URL, so a wrongly built one shows up in the comparison of the sent
    // requests.
    w.http.on(() => true, { body: { code: 200 } })
    await w.tui.request('/shop/order/cancelOrder', 'GET', { orderId: 12 })
    // isForm changes just the content type at this level; the data is still handed to the HTTP
    // layer as an object.
    await w.tui.request('/app-api/x/y', 'POST', { a: 1 }, { isForm: true })
    expect(w.http.sent).toEqual([
      {
        url: `${BASE}/shop/order/cancelOrder`,
        method: 'GET',
        data: { orderId: 12 },
        headers: { 'content-type': 'application/json', Authorization: 'tk-stored' },
        timeout: 60000,
      },
      {
        url: `${BASE}/app-api/x/y`,
        method: 'POST',
        data: { a: 1 },
        headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'tk-stored' },
        timeout: 60000,
      },
    ])
  })

  it.each([
    { name: 'the stored text, not the in-memory one', stored: 'tk-stored', memory: 'tk-memory', header: 'tk-stored' },
    { name: 'the empty text when nothing is stored', stored: undefined, memory: 'tk-memory', header: '' },
  ])('sends as Authorization $name', async ({ stored, memory, header }) => {
    const w = setup(stored ? { token: stored } : {})
    // Set after creation, so memory and storage disagree. In the second row the token in memory is
    // enough for the call to go out, yet the header is empty because authorization reads storage
    // alone.
    w.tui.token = memory
    w.http.on(() => true, { body: { code: 200 } })
    await w.tui.request('/posts/work/info', 'GET')
    expect(w.http.sent[0]?.headers?.Authorization).toBe(header)
  })

  it('opens the login screen once and sends nothing for token-bound calls without a token', async () => {
    const w = setup()
    // the home tab starts two token-bound lists in the same turn
    const [a, b] = await Promise.all([
      outcome(w.tui.request('/subject/subject/listPage', 'GET', { pageNum: 1 })),
      outcome(w.tui.request('/topic/topic/listPage', 'GET', { pageNum: 1 })),
    ])
    // rejected with an ApiError that holds no answer: the login screen is what the user sees
    expect([a, b].map((got) => (got.ok ? got : failureOf(got.reason)))).toEqual([apiFailure(undefined), apiFailure(undefined)])
    expect(w.http.sent).toEqual([])
    expect(w.feedback.toasts).toEqual([])
    // The first call sets loginOpening before its push has finished, and the second call of the
    // same turn returns early on that flag.
    expect(w.nav.urls('navigateTo')).toEqual(['/pages/login/index'])
    // later, with the login screen on top, still no second copy
    await outcome(w.tui.request('/topic/topic/listPage', 'GET'))
    // The flag is cleared once the push settles, so from then on it is the comparison with the
    // current route in openLogin that prevents a second copy.
    expect(w.nav.urls('navigateTo')).toEqual(['/pages/login/index'])
    // Stack entries carry the route without its leading slash while recorded URLs have it, which
    // is why openLogin compares through routePath.
    expect(w.nav.stack().map((e) => e.route)).toEqual(['pages/index/index', 'pages/login/index'])
  })

  it('lets skipauth calls through without a token, with an empty Authorization', async () => {
    const w = setup()
    w.http.on('/no-auth/getHome', { body: { code: 200, data: [] } })
    await w.tui.request('/no-auth/getHome', 'GET', { type: 1 }, { skipauth: true })
    expect(w.http.sent[0]?.headers?.Authorization).toBe('')
    expect(w.nav.urls('navigateTo')).toEqual([])
  })

  it('takes a token another instance stored and keeps it in memory', async () => {
    const w = setup()
    // Stored after the instance was created, so its token in memory is still null. getToken then
    // falls back to storage and copies what it finds into memory.
    w.storage.set('token', 'tk-late')
    w.http.on(() => true, { body: { code: 200 } })
    await w.tui.request('/posts/work/info', 'GET')
    expect(w.tui.token).toBe('tk-late')
  })

  it('refuses a path that does not begin with "/", so the token cannot leave the API origin', async () => {
    const w = setup(SIGNED_IN)
    // The refusal arrives as a rejection with a TypeError, not as an ApiError or a synchronous
    // throw. Appended to the base, a text starting with "@" would make the base's host the
    // user-info part of the URL and the name after it the host.
    await expect(w.tui.request('@evil.example/steal', 'GET')).rejects.toThrow(TypeError)
    expect(w.http.sent).toEqual([])
  })
})

// Uploads follow other rules than requests: code 401 does not sign out, a failure without a
// message shows 出错啦~ instead of the network text, and failure toasts last 2000 ms throughout.
describe('the upload road', () => {
  // A row with resolves must succeed. Otherwise rejects is the body that apiFailure turns into the
  // expected record, and a row with neither is the one where no answer arrives. An empty answer is
  // expected as the envelope {}, whereas on the request road an empty body is expected as empty
  // text.
  const rows: {
    name: string
    answer: FakeUploadAnswer
    resolves?: unknown
    rejects?: unknown
    toast?: string
  }[] = [
    {
      name: 'a leading U+FEFF is removed before parsing',
      answer: { text: '\uFEFF{"code":200,"url":"https://f.test/a.png","id":31}' },
      resolves: { code: 200, url: 'https://f.test/a.png', id: 31 },
    },
    {
      name: 'every U+FEFF is removed',
      answer: { text: '\uFEFF{"code":\uFEFF"200",\uFEFF"url":"u"}\uFEFF' },
      resolves: { code: '200', url: 'u' },
    },
    { name: 'HTTP status is not examined', answer: { status: 500, text: '{"code":200,"id":1}' }, resolves: { code: 200, id: 1 } },
    { name: 'an empty answer counts as an empty record', answer: { text: '' }, rejects: {}, toast: '出错啦~' },
    { name: 'a non-JSON answer fails without message', answer: { text: '<html>413</html>' }, rejects: '<html>413</html>', toast: '出错啦~' },
    {
      name: 'code 500 toasts its msg',
      answer: { text: '{"code":500,"msg":"文件过大"}' },
      rejects: { code: 500, msg: '文件过大' },
      toast: '文件过大',
    },
    {
      name: 'code 401 toasts and does not sign out',
      answer: { text: '{"code":401,"msg":"令牌已过期"}' },
      rejects: { code: 401, msg: '令牌已过期' },
      toast: '令牌已过期',
    },
    { name: 'no answer toasts the failure message', answer: { fail: 'uploadFile:fail timeout' }, toast: 'uploadFile:fail timeout' },
  ]

  it.each(rows)('$name', async (row) => {
    const w = setup(SIGNED_IN)
    w.uploader.on('/oss/upload', row.answer)
    const got = await outcome(w.tui.uploadFile('blob:https://app.test/1'))
    if (row.resolves !== undefined) {
      expect(got).toEqual({ ok: true, value: row.resolves })
      expect(w.feedback.toasts).toEqual([])
    } else {
      expect(got.ok).toBe(false)
      if (!got.ok) {
        if ('fail' in row.answer) expect(got.reason).toBeInstanceOf(HttpFailure)
        else expect(failureOf(got.reason)).toEqual(apiFailure(row.rejects))
      }
      expect(w.feedback.toasts).toEqual([{ title: row.toast, icon: 'none', duration: 2000 }])
    }
    // Checked for each row, the one with code 401 included, since an upload failure must never end
    // the session.
    expect(w.storage.get('token')).toBe('tk-stored')
    expect(w.nav.urls('reLaunch')).toEqual([])
  })

  it.each(rows.filter((row) => row.resolves === undefined))('with hideErr, $name rejects alike and shows nothing', async (row) => {
    const w = setup(SIGNED_IN)
    w.uploader.on('/oss/upload', row.answer)
    // Passing undefined as the path keeps the default /oss/upload, so the scripted answer still
    // matches.
    const got = await outcome(w.tui.uploadFile('blob:https://app.test/1', undefined, { hideErr: true }))
    expect(got.ok).toBe(false)
    // The row without an answer is left out because its reason is an HttpFailure, which has no
    // envelope or text to compare.
    if (!got.ok && !('fail' in row.answer)) expect(failureOf(got.reason)).toEqual(apiFailure(row.rejects, false))
    expect(w.feedback.toasts).toEqual([])
  })

  it('sends the file in the field "file" with only the stored token, to the given path or /oss/upload', async () => {
    const w = setup({ token: 'tk-stored' })
    // Differs from the stored token, so the expected header proves that uploads read storage as
    // well.
    w.tui.token = 'tk-memory'
    w.uploader.on(() => true, { text: '{"code":200}' })
    await w.tui.uploadFile('blob:https://app.test/1')
    await w.tui.uploadFile('blob:https://app.test/2', '/oss/other')
    expect(w.uploader.sent.map((r) => [r.url, r.filePath, r.name, r.headers, r.formData, r.timeout])).toEqual([
      [`${BASE}/oss/upload`, 'blob:https://app.test/1', 'file', { Authorization: 'tk-stored' }, {}, 60000],
      [`${BASE}/oss/other`, 'blob:https://app.test/2', 'file', { Authorization: 'tk-stored' }, {}, 60000],
    ])
  })

  it('needs no token', async () => {
    const w = setup()
    w.uploader.on(() => true, { text: '{"code":200}' })
    await w.tui.uploadFile('blob:x')
    // The header is sent with an empty value rather than left out, and unlike a token-bound
    // request the upload opens no login screen.
    expect(w.uploader.sent[0]?.headers).toEqual({ Authorization: '' })
    expect(w.nav.urls('navigateTo')).toEqual([])
  })
})

describe('instances over one storage', () => {
  it('reads the login state from storage when created', () => {
    const { tui } = setup(SIGNED_IN)
    expect([tui.token, tui.userid, tui.user]).toEqual(['tk-stored', 'guest-9', SIGNED_IN.user])
    const fresh = setup().tui
    // A new instance without a stored record holds {}, while logout sets user to null, so code
    // that reads user must cope with both. In authto neither counts as a guest, because mobile is
    // not the empty text.
    expect([fresh.token, fresh.userid, fresh.user]).toEqual([null, null, {}])
  })

  it('carries a sign-in through one instance to the other and a sign-out back', async () => {
    const w = world({ uid: 'guest-9' })
    // Both instances get the same platform, so they share storage, but each keeps its own token in
    // memory.
    const main = createTui(w.platform, SETTINGS)
    const video = createTui(w.platform, SETTINGS)
    w.http.on(() => true, { body: { code: 200, data: null } })

    main.setToken('tk-new')
    expect(video.token).toBeNull()
    // This request makes the video instance notice the sign-in: with no token in memory, it takes
    // the one that main stored.
    await video.request('/video/video/listPage', 'GET', { pageNum: 1, pageSize: 20 })
    expect(w.http.sent[0]?.headers?.Authorization).toBe('tk-new')

    main.logout()
    // the video instance still holds the token in memory, but sends what storage says
    expect(video.token).toBe('tk-new')
    // The stale token in memory still lets the call through, so it is sent with an empty
    // Authorization instead of opening the login screen.
    await video.request('/video/video/listPage', 'GET', { pageNum: 2, pageSize: 20 })
    expect(w.http.sent[1]?.headers?.Authorization).toBe('')
    expect(video.isLogin()).toBe(false)
  })
})

describe('login state', () => {
  it('setToken stores the token and copies "uid" into "userid" (empty text without a guest id)', () => {
    const a = setup({ uid: 'guest-9' })
    a.tui.setToken('tk-1')
    expect([a.tui.token, a.tui.userid, a.storage.get('token'), a.storage.get('userid')]).toEqual([
      'tk-1', 'guest-9', 'tk-1', 'guest-9',
    ])
    const b = setup()
    // With no uid stored, storedText gives null and setToken falls back to the empty text, for
    // memory and storage alike.
    b.tui.setToken('tk-2')
    expect([b.tui.userid, b.storage.get('userid')]).toEqual(['', ''])
  })

  it('logout clears storage but "uid" and the platform entries, and restarts on the given screen', () => {
    const w = setup(SIGNED_IN)
    // Platform flags are kept apart from the storage that logout clears: they survive it and do
    // not appear among its keys.
    w.platform.flags.set('privacyAccepted', '1')
    w.tui.logout('/pages/welcome/welcome')
    expect(w.storage.keys()).toEqual(['uid'])
    expect(w.platform.flags.get('privacyAccepted')).toBe('1')
    expect(w.nav.urls('reLaunch')).toEqual(['/pages/welcome/welcome'])
    expect(w.tui.isLogin()).toBe(false)
  })

  it('getUser stores the record; getUserInfo without a token opens the login screen and sends nothing', async () => {
    const w = setup({ token: 'tk' })
    const record = { userId: 7, mobile: '', nickName: '读者' }
    w.http.on('/user/user/getInfo', { body: { code: 200, data: record } })
    expect(await w.tui.getUser()).toEqual(record)
    expect(w.tui.user).toEqual(record)
    expect(w.storage.get('user')).toEqual(record)
    expect(w.http.sent.map((r) => [r.method, r.data])).toEqual([['GET', undefined]])

    const none = setup()
    // getUserInfo looks at the token in memory alone and resolves with undefined when there is
    // none. getUser, checked below, has no such test of its own and rejects through request.
    expect(await none.tui.getUserInfo()).toBeUndefined()
    expect(none.http.sent).toEqual([])
    expect(none.nav.urls('navigateTo')).toEqual(['/pages/login/index'])
    expect((await outcome(none.tui.getUser())).ok).toBe(false)
  })


  it('getUser keeps the identity-card number in memory and out of storage', async () => {
    const w = setup({ token: 'tk' })
    const record = { userId: 7, mobile: '13800000001', realName: '林清', identityNumber: '110105199001011234' }
    w.http.on('/user/user/getInfo', { body: { code: 200, data: record } })
    // keepUser returns and holds the full record but stores a copy without this one field. An
    // instance created later starts from the stored copy, so it lacks the number until getUser has
    // run again.
    expect(await w.tui.getUser()).toEqual(record)
    expect(w.tui.user?.identityNumber).toBe('110105199001011234')
    expect(w.storage.get('user')).toEqual({ userId: 7, mobile: '13800000001', realName: '林清' })
  })
  it('a failed getUser keeps the old record', async () => {
    const w = setup(SIGNED_IN)
    w.http.on('/user/user/getInfo', { body: { code: 500, msg: '服务异常' } })
    // The rejected request leaves getUser before keepUser is reached, so neither memory nor
    // storage is touched.
    expect((await outcome(w.tui.getUser())).ok).toBe(false)
    expect(w.tui.user).toEqual(SIGNED_IN.user)
  })
})

describe('guarded navigation', () => {
  it.each([
    { name: 'a guest record is refused', user: { mobile: '' }, toast: ['游客身份无法访问'], pushes: [] },
    { name: 'a record with a phone opens the target', user: { mobile: '13800000000' }, toast: [], pushes: ['/pages/member/member'] },
    { name: 'no record held: the guest test does not apply', user: null, toast: [], pushes: ['/pages/member/member'] },
  ])('authto: $name', async ({ user, toast, pushes }) => {
    const w = setup(user ? { token: 't', user } : {})
    // The guest test in authto reads the user in memory, whereas isLogin reads storage. In the
    // null row storage is empty too, and the target still opens because no login is required.
    w.tui.user = user
    w.tui.authto('/pages/member/member', false)
    await flush()
    expect(w.feedback.toastTitles()).toEqual(toast)
    expect(w.nav.urls('navigateTo')).toEqual(pushes)
  })

  // The stored record decides: the {} that a new instance holds in memory does not count as a
  // login. The target itself is not pushed, so it has to be opened again after signing in.
  it.each(['authto', 'href'] as const)('%s with login required and no stored record opens the login screen', async (op) => {
    const w = setup()
    w.tui[op]('/pages/member/member', true)
    await flush()
    expect(w.nav.urls('navigateTo')).toEqual(['/pages/login/index'])
  })
})

describe('getnewReplyCount', () => {
  it.each([
    { name: '150 unread sets the badge to "150"', answer: { body: { code: 200, data: 150 } }, badge: '150' },
    { name: '0 removes the badge', answer: { body: { code: 200, data: 0 } }, badge: undefined },
    { name: 'a failed call leaves the badge', answer: { body: { code: 500, msg: '服务异常' } }, badge: '4' },
    { name: 'no answer leaves the badge', answer: { fail: 'request:fail' }, badge: '4' },
  ] satisfies { name: string; answer: FakeHttpAnswer; badge: string | undefined }[])('$name', async ({ answer, badge }) => {
    const w = setup({ token: 't' })
    // Seeding the badge with "4" makes a badge left alone distinguishable from one that was
    // removed.
    w.nav.setTabBarBadge(3, '4')
    w.http.on('/posts/comment/new-reply-count', answer)
    w.tui.getnewReplyCount()
    await flush()
    expect(w.http.sent.map((r) => [r.method, r.url])).toEqual([['GET', `${BASE}/posts/comment/new-reply-count`]])
    expect(w.nav.badges[3]).toBe(badge)
  })

  it.each([
    { name: 'the earlier answer arrives last', order: [1, 0], badge: undefined },
    { name: 'the answers arrive in order', order: [0, 1], badge: undefined },
  ])('two counts in flight end on the later request\'s answer: $name', async ({ order, badge }) => {
    const w = setup({ token: 't' })
    // Collects one resolver per request in the order the requests were made, so a case can answer
    // them in any order.
    const opens: ((n: number) => void)[] = []
    w.http.on('/posts/comment/new-reply-count', () =>
      new Promise<FakeHttpAnswer>((resolve) => opens.push((n) => resolve({ body: { code: 200, data: n } }))),
    )
    // Before the read mark 5 unread, after it none.
    w.tui.getnewReplyCount()
    w.tui.getnewReplyCount()
    // Both requests must have reached the handler before the loop starts, because a missing
    // resolver would be skipped silently.
    await flush()
    // Position 0 answers the first request with 5 and position 1 the second with 0. In the order
    // [1, 0] the badge is removed first, and the late 5 must not bring it back.
    const counts = [5, 0]
    for (const i of order) {
      opens[i]?.(counts[i] ?? 0)
      await flush()
    }
    expect(w.nav.badges[3]).toBe(badge)
  })
})

// K stands for 1000, W for 10000 and M for 1000000, with one decimal that is dropped when zero.
// The unit is chosen before rounding, so 9999 gives 10K and not 1W. One million is still 100W,
// while 1500000 is 1.5M. The row for 1150 rules out a plain toFixed on the quotient: 1.15 is held
// slightly below its value and would give 1.1. Input that is no number gives the text NaN.
describe('formatNumber', () => {
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1050, '1.1K'],
    [1150, '1.2K'],
    [9999, '10K'],
    [10000, '1W'],
    [15000, '1.5W'],
    [1000000, '100W'],
    [1500000, '1.5M'],
    ['2500', '2.5K'],
    [0, '0'],
    ['abc', 'NaN'],
    [undefined, 'NaN'],
  ])('%s gives %s', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })
})

describe('parseTime', () => {
  const tz = process.env.TZ
  beforeAll(() => {
    // The expected texts are local times, so the zone has to be fixed. Shanghai is eight hours
    // ahead of UTC: 1704416587 seconds is 01:03:07 UTC and reads 09:03:07 here.
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = tz
  })

  // Ten digits count as seconds, as a number or as text, and longer numbers such as 1704416587000
  // as milliseconds. Text without a zone is local time, so a date alone means local midnight.
  // Input that cannot be read gives the empty text, and 31 February is refused rather than rolled
  // over into March.
  it.each([
    ['a millisecond number', 1704416587000, '2024-01-05 09:03:07'],
    ['a ten-digit second number', 1704416587, '2024-01-05 09:03:07'],
    ['ten digits as text', '1704416587', '2024-01-05 09:03:07'],
    ['a date-time text', '2024-01-05 09:03:07', '2024-01-05 09:03:07'],
    ['with T and no seconds', '2024-01-05T09:03', '2024-01-05 09:03:00'],
    ['a date alone', '2024-1-5', '2024-01-05 00:00:00'],
    ['a UTC text in local time', '2024-01-05T01:03:07.000Z', '2024-01-05 09:03:07'],
    ['a day that does not exist', '2024-02-31 10:00:00', ''],
    ['a loose text Date would guess at', 'Jan 5 2024', ''],
    ['nothing', null, ''],
    ['the empty text', '', ''],
  ])('%s', (_name, value, text) => {
    expect(parseTime(value)).toBe(text)
  })
})

describe('dialogs, toasts and the rest', () => {
  it('toast shows "出错啦~" for an empty text, after the delay, for 2000 ms unless told', async () => {
    const w = setup()
    w.tui.toast('')
    w.tui.toast('支付成功', 5, 800)
    // Read straight after both calls: a toast without a delay is shown at once, while the one with
    // a delay of 5 ms is not there yet.
    expect(w.feedback.toasts).toEqual([{ title: '出错啦~', icon: 'none', duration: 2000 }])
    await new Promise((r) => setTimeout(r, 10))
    expect(w.feedback.lastToast()).toEqual({ title: '支付成功', icon: 'none', duration: 800 })
  })

  it('confirm has no cancel button; modal uses the house colours and texts', async () => {
    const w = setup()
    const results: unknown[] = []
    // Queues the answers in order: the first dialog is confirmed and the second cancelled. The
    // callback of confirm gets the whole result record, that of modal just the boolean.
    w.feedback.answerModals(true, false)
    w.tui.confirm('', '验证码已发送', (r) => results.push(r))
    w.tui.modal('', '确认删除?', true, (c) => results.push(c))
    await flush()
    expect(w.feedback.modals).toEqual([
      { title: '提示', content: '验证码已发送', showCancel: false },
      { title: '提示', content: '确认删除?', showCancel: true, cancelColor: '#555', confirmColor: '#5677fc', confirmText: '确定' },
    ])
    expect(results).toEqual([{ confirm: true, cancel: false }, false])
  })

  it('copyVal copies the target keys, ids of specialList and feeModel/boutique as text', () => {
    const { tui } = setup()
    const target: Record<string, unknown> = { title: '', specialList: [], specialId: [], feeModel: '', boutique: '' }
    // The target's keys decide what is copied, so extra is dropped and boutique, absent from the
    // source, stays empty. The ids 3 and 8 taken from specialList fill both specialList and
    // specialId, and feeModel 1 becomes "1".
    tui.copyVal(target, { title: '论自由', specialList: [{ specialId: 3 }, { specialId: 8 }], feeModel: 1, extra: 'x' })
    expect(target).toEqual({ title: '论自由', specialList: [3, 8], specialId: [3, 8], feeModel: '1', boutique: '' })
  })

  it.each([
    { platform: 'android', model: 'MI 8', android: true, constNum: 300, phoneX: false },
    { platform: 'ios', model: 'iPhone 11 Pro Max', android: false, constNum: 0, phoneX: true },
    { platform: 'ios', model: 'iPhone', android: false, constNum: 0, phoneX: false },
  ] as const)('device questions on $platform $model', ({ platform, model, android, constNum, phoneX }) => {
    const w = setup()
    // Changed after setup, so the answers must come from the device as it is when asked, not from
    // a value kept at creation.
    w.device.set({ platform, model })
    expect([w.tui.isAndroid(), w.tui.constNum(), w.tui.isPhoneX()]).toEqual([android, constNum, phoneX])
  })

  it('preiew turns a single URL into a list', () => {
    const w = setup()
    w.tui.preiew('https://f.test/a.png')
    w.tui.preiew(['a', 'b'])
    // Both calls hand the platform a list: the single URL is wrapped, and a list passes with its
    // order kept.
    expect(w.images.previews.map((p) => p.urls)).toEqual([['https://f.test/a.png'], ['a', 'b']])
  })
})
