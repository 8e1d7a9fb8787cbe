import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { crc32 } from 'node:zlib'
import { startStandIn, NOT_SIGNED_IN_MSG, type Fault, type StandIn } from './server'
import { USER_IDS } from './fixtures/users'
import type { MockRoute } from './types'

/**
 * The ids run from 1 to 25 in order, so the first and last id of a page tell exactly which slice
 * was returned.
 */
const items = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))

/**
 * `/t/items/latest` stands after `/t/items/:id` on purpose: if the first match in list order won,
 * the routing test would get the id "latest" instead of the literal route's answer.
 */
const routes: MockRoute[] = [
  { method: 'POST', path: '/t/signin', handle: (_req, ctx) => ctx.ok({ token: ctx.issueToken(USER_IDS.reader) }) },
  { method: 'GET', path: '/t/me', auth: true, handle: (_req, ctx) => ctx.ok(ctx.user) },
  { method: 'GET', path: '/t/items', handle: (req, ctx) => ctx.page(items, req) },
  { method: 'POST', path: '/t/items', handle: (req, ctx) => ctx.page(items, req) },
  { method: 'GET', path: '/t/items/:id', handle: (req, ctx) => ctx.ok({ id: req.params.id }) },
  { method: 'GET', path: '/t/items/latest', handle: (_req, ctx) => ctx.ok('latest') },
  { method: 'POST', path: '/t/echo', handle: (req, ctx) => ctx.ok({ body: req.body, json: req.json }) },
  {
    method: 'POST',
    path: '/t/count',
    // The count lives in `ctx.state`, so it starts again at 1 after a reset. The fault tests read
    // it to tell whether the handler ran.
    handle: (_req, ctx) => {
      const n = ((ctx.state.count as number | undefined) ?? 0) + 1
      ctx.state.count = n
      return ctx.ok(n)
    },
  },
]

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => s.reset())

async function call(path: string, init: RequestInit = {}): Promise<{ status: number; text: string; json: () => unknown }> {
  const res = await fetch(s.url + path, init)
  // Keep a leading U+FEFF: res.text() would strip it.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer())
  // Parsing waits until `json` is called, so tests can also look at empty or broken bodies without
  // an error here.
  return { status: res.status, text, json: () => JSON.parse(text) }
}

/**
 * Signs in through a route rather than `s.issueToken`, so it leaves an entry in the log; the
 * request a test sends next is then `s.log[1]`.
 */
async function signIn(): Promise<string> {
  const r = await call('/t/signin', { method: 'POST' })
  return (r.json() as { data: { token: string } }).data.token
}

describe('CORS', () => {
  it('answers a preflight for Authorization and content-type from any origin, without logging it', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request is written out by hand.
    // `call` returns no headers, hence the direct fetch here.
    const res = await fetch(s.url + '/t/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5555',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    })
    expect(res.status).toBe(204)
    // The origin comes back as it was sent, not as a "*".
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5555')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
    // The request asked about POST only; PUT shows that the answer lists methods beyond the one
    // asked for.
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT')
    expect(s.log).toHaveLength(0)
  })

  it('marks ordinary answers, failures included, as readable cross-origin', async () => {
    // One path that answers and one that is unknown: without the header on the 404, a browser
    // would keep the failure's body from the page.
    for (const path of ['/t/items', '/nowhere']) {
      const res = await fetch(s.url + path, { headers: { Origin: 'http://localhost:1' } })
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:1')
    }
  })
})

describe('token-bound routes', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'vt-1001-forged'],
  ])('answer code 401 for %s', async (_name, token) => {
    const r = await call('/t/me', token ? { headers: { Authorization: token } } : {})
    // A missing or unknown token is refused in the body only. The HTTP status stays 200, so a
    // client has to read `code`.
    expect(r.status).toBe(200)
    expect(r.json()).toEqual({ code: 401, msg: NOT_SIGNED_IN_MSG })
  })

  it('answer the signed-in user for a token issued at sign-in, sent as the whole header', async () => {
    const token = await signIn()
    const r = await call('/t/me', { headers: { Authorization: token } })
    expect(r.json()).toMatchObject({ code: 200, data: { userId: USER_IDS.reader, nickName: '思辨者' } })
    // The header value as a whole is the token, so a "Bearer " prefix turns a valid token into an
    // unknown one.
    const bearer = await call('/t/me', { headers: { Authorization: `Bearer ${token}` } })
    expect(bearer.json()).toMatchObject({ code: 401 })
  })

  it('forget every token on reset', async () => {
    const token = s.issueToken(USER_IDS.member)
    s.reset()
    expect((await call('/t/me', { headers: { Authorization: token } })).json()).toMatchObject({ code: 401 })
  })

  it('drop a request still on its way at a reset: the next test never sees it', async () => {
    s.fault('/t/items', { delayMs: 300 })
    // Both outcomes are turned into a value, so the dropped connection cannot surface as an
    // unhandled rejection while the test is waiting.
    const late = fetch(`${s.url}/t/items`).then(() => 'answered', () => 'dropped')
    // 100 ms gives the request time to arrive, yet stays well below its 300 ms delay, so the reset
    // meets it while it is waiting.
    await new Promise((r) => setTimeout(r, 100))
    s.reset()
    expect(await late).toBe('dropped')
    expect(s.log).toEqual([])
  })
})

describe('routing', () => {
  it('answers an unknown path with HTTP 404 and code 404, and logs it', async () => {
    const r = await call('/app-api/none?x=1')
    expect(r.status).toBe(404)
    expect(r.json()).toMatchObject({ code: 404 })
    // The query is logged apart from the path. Matching against a list of one also requires that
    // there is exactly one entry.
    expect(s.log).toMatchObject([{ method: 'GET', path: '/app-api/none', query: { x: '1' }, status: 404 }])
  })

  it('passes ":name" segments decoded and prefers a literal segment', async () => {
    // `%E4%B8%AD5` is the UTF-8 percent-encoding of 中 followed by a plain 5.
    expect((await call('/t/items/%E4%B8%AD5')).json()).toMatchObject({ data: { id: '中5' } })
    expect((await call('/t/items/latest')).json()).toMatchObject({ data: 'latest' })
  })

  it('answers 404 for a known path under another method', async () => {
    // A wrong method counts as an unknown route, so the answer is 404 and not 405.
    expect((await call('/t/me', { method: 'DELETE' })).status).toBe(404)
  })

  it('refuses two routes for the same method and path', async () => {
    const dup: MockRoute = { method: 'GET', path: '/a', handle: (_r, c) => c.ok() }
    // The copy is a separate object, so the refusal must go by method and path, not by identity.
    // It comes at start-up, and the message names the route.
    await expect(startStandIn({ routes: [dup, { ...dup }] })).rejects.toThrow(/GET \/a/)
  })
})

describe('paging', () => {
  // Three names for the page number are accepted. `page=2` without a size gives 11 to 20, so the
  // size defaults to 10; page 0 and size "x" fall back to page 1 and size 10 instead of failing.
  it.each([
    ['GET', '?pageNum=3&pageSize=10', [21, 25]],
    ['GET', '?pageNo=2&pageSize=20', [21, 25]],
    ['GET', '?page=2', [11, 20]],
    ['GET', '', [1, 10]],
    ['GET', '?pageNum=0&pageSize=x', [1, 10]],
    ['POST', '{"pageNum":2,"pageSize":5}', [6, 10]],
  ])('%s %s pages the rows', async (method, arg, [first, last]) => {
    // For GET the argument is a query string appended to the path; for POST it is the JSON body.
    const r =
      method === 'GET'
        ? await call('/t/items' + arg)
        : await call('/t/items', { method, headers: { 'content-type': 'application/json' }, body: arg })
    const reply = r.json() as { code: number; rows: { id: number }[]; total: number }
    expect(reply.code).toBe(200)
    // `total` counts the whole list, not the rows of this page.
    expect(reply.total).toBe(25)
    expect(reply.rows[0]?.id).toBe(first)
    expect(reply.rows.at(-1)?.id).toBe(last)
  })
})

describe('bodies', () => {
  // Each init is a function, so its body is built when its own case runs. JSON keeps the number 1,
  // whereas the form and multipart bodies deliver "1" as text.
  it.each<[string, () => RequestInit, unknown]>([
    ['JSON', () => ({ headers: { 'content-type': 'application/json' }, body: '{"a":1,"t":"中文"}' }), { a: 1, t: '中文' }],
    ['form-encoded', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1&t=%E4%B8%AD&q=x%26y' }), { a: '1', t: '中', q: 'x&y' }],
    [
      'multipart',
      () => {
        const f = new FormData()
        f.set('a', '1')
        f.set('t', '中文')
        // No content-type is given here: fetch sets it itself, together with the boundary the
        // server needs to split the parts.
        return { body: f }
      },
      { a: '1', t: '中文' },
    ],
  ])('reads a %s body into fields', async (_name, init, fields) => {
    const r = await call('/t/echo', { method: 'POST', ...init() })
    expect(r.json()).toMatchObject({ code: 200, data: { body: fields } })
    expect(s.log[0]?.body).toEqual(fields)
  })

  it('keeps a JSON list as `json`, with empty fields', async () => {
    const r = await call('/t/echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1,2]' })
    // A list has no named fields, so `body` is empty, and a handler that expects a list has to
    // read `json`.
    expect(r.json()).toMatchObject({ data: { body: {}, json: [1, 2] } })
  })

  it('answers broken JSON with a failure code and HTTP 400', async () => {
    const r = await call('/t/echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' })
    // Unlike a missing token, an unreadable body also shows in the HTTP status.
    expect(r.status).toBe(400)
    expect(r.json()).toMatchObject({ code: 400 })
  })
})

describe('faults', () => {
  const post = (): Promise<{ status: number; text: string; json: () => unknown }> => call('/t/count', { method: 'POST' })

  // The last column is how often the handler ran. A fault with a failure code replaces the answer
  // and skips the handler, giving 0; one that only changes the shape, status or data of the answer
  // still runs it, giving 1.
  it.each<[string, Fault, (r: { status: number; text: string; json: () => unknown }) => void, number]>([
    ['a failure code and message, without running the handler', { code: 500, msg: '服务繁忙' }, (r) => expect(r.json()).toEqual({ code: 500, msg: '服务繁忙' }), 0],
    ['401 from any path', { code: 401, msg: '令牌已过期' }, (r) => expect(r.json()).toEqual({ code: 401, msg: '令牌已过期' }), 0],
    ['the code as text, with the handler data', { code: '200' }, (r) => expect(r.json()).toEqual({ code: '200', msg: '', data: 1 }), 1],
    ['HTTP 500 with code 200', { status: 500, code: 200 }, (r) => {
      // The HTTP status and the `code` in the body are set independently, so a client that looks
      // at only one of them can be caught out.
      expect(r.status).toBe(500)
      expect(r.json()).toEqual({ code: 200, msg: '', data: 1 })
    }, 1],
    ['a non-JSON body', { body: 'text' }, (r) => {
      expect(r.text).toContain('502')
      expect(() => r.json()).toThrow()
    }, 1],
    ['an empty body', { body: 'empty' }, (r) => expect(r.text).toBe(''), 1],
    ['a leading U+FEFF', { body: 'bom' }, (r) => {
      // `JSON.parse` rejects a leading U+FEFF, so the mark is checked first and then cut off
      // before parsing.
      expect(r.text.charCodeAt(0)).toBe(0xfeff)
      expect(JSON.parse(r.text.slice(1))).toEqual({ code: 200, msg: '', data: 1 })
    }, 1],
    ['replaced data', { data: { x: 1 } }, (r) => expect(r.json()).toEqual({ code: 200, msg: '', data: { x: 1 } }), 1],
  ])('%s', async (_name, fault, check, handlerRuns) => {
    s.fault('/t/count', fault)
    check(await post())
    // The handler ran (counter 1) or not (counter 0): the next clean call counts one more.
    s.fault('/t/count', null)
    expect((await post()).json()).toMatchObject({ data: handlerRuns + 1 })
  })

  it('delays the answer', async () => {
    s.fault('/t/items', { delayMs: 200 })
    const t0 = Date.now()
    await call('/t/items')
    // The bound is 10 ms below the delay, because timers and the clock need not agree to the
    // millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190)
  })

  describe('held until released', () => {
    /** Resolves once `check` holds, polling the handle (the held request is on its own socket). */
    async function until(check: () => boolean): Promise<void> {
      // Checks before it waits, so a condition that already holds returns at once. After 201 waits
      // of at least 5 ms, a little over a second, it fails with an error of its own.
      for (let i = 0; !check(); i++) {
        if (i > 200) throw new Error('timed out')
        await new Promise((r) => setTimeout(r, 5))
      }
    }

    it('keeps every request of a pattern back until the release, which answers them and holds no more', async () => {
      s.fault('/t/items/:id', { hold: true })
      let answered = 0
      // The counter goes up only when a reply arrives, so it shows whether anything was answered
      // before the release.
      const first = call('/t/items/1').then((r) => (answered++, r.json()))
      const second = call('/t/items/2').then((r) => (answered++, r.json()))
      // Both requests must be held before the release; one arriving later would not be part of it.
      await until(() => s.held('/t/items/:id') === 2)
      // Logged on arrival, answered only after the release, however long the test takes.
      expect(s.log.map((e) => [e.path, e.status])).toEqual([['/t/items/1', 0], ['/t/items/2', 0]])
      // Gives a wrongly early answer time to show up before the counter is checked.
      await new Promise((r) => setTimeout(r, 100))
      expect(answered).toBe(0)
      s.release('/t/items/:id')
      expect(await Promise.all([first, second])).toEqual([
        { code: 200, msg: '', data: { id: '1' } },
        { code: 200, msg: '', data: { id: '2' } },
      ])
      expect(s.held('/t/items/:id')).toBe(0)
      // The release also ends the fault, so a third request to the same pattern passes straight
      // through.
      expect((await call('/t/items/3')).json()).toMatchObject({ data: { id: '3' } })
    })

    it('combines with the other kinds, and `times` lets later requests through at once', async () => {
      // `times: 1` is used up by the first request on its arrival, not at its release, so the
      // second request already finds no fault.
      s.fault('/t/count', { hold: true, code: 500, msg: '服务繁忙', times: 1 })
      const held = post()
      await until(() => s.held('/t/count') === 1)
      // The count of 1 also proves that the held request has not run the handler.
      expect((await post()).json()).toEqual({ code: 200, msg: '', data: 1 })
      s.release('/t/count')
      // The failure code set along with the hold is what the held request gets once it is
      // released.
      expect((await held).json()).toEqual({ code: 500, msg: '服务繁忙' })
    })

    it('refuses a release with nothing held, which would otherwise hold the request for good', () => {
      s.fault('/t/items', { hold: true, times: 1 })
      // The error is thrown by the call itself, so the test needs neither a request nor an await.
      expect(() => s.release('/t/items')).toThrow('no request is held on /t/items')
    })

    it('a request whose client gives up is held no more, so a release waits for none', async () => {
      s.fault('/t/items', { hold: true })
      const abort = new AbortController()
      // The catch is attached at once, so aborting yields a value instead of an unhandled
      // rejection.
      const gone = fetch(`${s.url}/t/items`, { signal: abort.signal }).catch(() => 'aborted')
      await until(() => s.held('/t/items') === 1)
      abort.abort()
      expect(await gone).toBe('aborted')
      // The server learns of the closed connection a little after the client has given up, so this
      // has to poll.
      await until(() => s.held('/t/items') === 0)
      expect(() => s.release('/t/items')).toThrow('no request is held on /t/items')
    })

    it('a reset drops the held request unanswered and unlogged', async () => {
      s.fault('/t/items', { hold: true })
      const late = fetch(`${s.url}/t/items`).then(() => 'answered', () => 'dropped')
      // Without this wait the reset could come before the request has arrived, and nothing would
      // be held for it to drop.
      await until(() => s.held('/t/items') === 1)
      s.reset()
      expect(await late).toBe('dropped')
      expect(s.held('/t/items')).toBe(0)
      expect(s.log).toEqual([])
    })
  })

  it('drops the connection without an answer, and logs the request', async () => {
    s.fault('/t/items', { drop: true })
    await expect(fetch(s.url + '/t/items')).rejects.toThrow()
    // Status 0 in the log means that no answer was sent.
    expect(s.log.at(-1)).toMatchObject({ path: '/t/items', status: 0 })
  })

  it('matches a route pattern as well as the exact path', async () => {
    s.fault('/t/items/:id', { code: 500, msg: 'x' })
    expect((await call('/t/items/7')).json()).toMatchObject({ code: 500 })
    // "latest" would fit `:id` too, but the request belongs to the literal route, so a fault on
    // the pattern leaves it alone.
    expect((await call('/t/items/latest')).json()).toMatchObject({ code: 200 })
  })

  it('clears itself after `times` requests, and all faults clear on reset', async () => {
    s.fault('/t/items', { code: 500, msg: 'x', times: 1 })
    s.fault('/t/me', { code: 500, msg: 'y' })
    expect((await call('/t/items')).json()).toMatchObject({ code: 500 })
    expect((await call('/t/items')).json()).toMatchObject({ code: 200 })
    s.reset()
    // The call carries no token, so the ordinary 401 in place of the 500 shows that the fault is
    // gone.
    expect((await call('/t/me')).json()).toMatchObject({ code: 401 })
  })
})

describe('request log', () => {
  it('masks the token and records what was sent', async () => {
    const token = await signIn()
    await call('/t/me?a=1', { headers: { Authorization: token, 'X-Extra': 'v' } })
    await call('/t/items')
    // The first entry is the sign-in request and is skipped.
    const [, withToken, without] = s.log
    expect(withToken).toMatchObject({ method: 'GET', path: '/t/me', query: { a: '1' }, hadToken: true })
    expect(withToken?.headers.authorization).toBe('***')
    expect(withToken?.headers['x-extra']).toBe('v')
    // A request without the header is logged with an empty string, which keeps it distinct from
    // the masked "***".
    expect(without?.headers.authorization).toBe('')
    expect(without?.hadToken).toBe(false)
    // Searching the whole log as text also finds a token that slipped into some other field or
    // entry.
    expect(JSON.stringify(s.log)).not.toContain(token)
  })
})

describe('upload', () => {
  // 0x89 and 255 are not valid UTF-8 where they stand, so a server that handled the file as text
  // would return different bytes. The last four values are what the range test expects.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255])

  // The field name can be changed so that a test can send the file under one the server does not
  // accept. The file name has a space and non-ASCII letters, which must survive the upload.
  function form(field = 'file'): FormData {
    const f = new FormData()
    f.set(field, new Blob([png], { type: 'image/png' }), '封面 1.png')
    f.set('kind', 'cover')
    return f
  }

  it('stores a file and serves it back by its URL with its content type', async () => {
    const token = await signIn()
    const r = await call('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form() })
    const reply = r.json() as { code: number; msg: string; url: string; id: number }
    expect(reply).toMatchObject({ code: 200, msg: '', id: 1 })
    // The id is part of the address; what follows it is left open here.
    expect(reply.url.startsWith(`${s.url}/files/1/`)).toBe(true)
    const got = await fetch(reply.url)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await got.arrayBuffer())).toEqual(png)
    expect(s.log[1]).toMatchObject({ body: { kind: 'cover' }, files: [{ field: 'file', filename: '封面 1.png', size: png.length }] })
  })

  it('answers a byte range, as media elements ask', async () => {
    const token = await signIn()
    const { url } = (await call('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form() })).json() as { url: string }
    // An open-ended range from offset 8 of the 12 bytes leaves the last 4, answered with 206 for
    // partial content.
    const part = await fetch(url, { headers: { Range: 'bytes=8-' } })
    expect(part.status).toBe(206)
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0, 1, 2, 255])
  })

  it('refuses an upload without a token, or without the "file" field', async () => {
    expect((await call('/oss/upload', { method: 'POST', body: form() })).json()).toMatchObject({ code: 401 })
    const token = await signIn()
    const r = await call('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form('picture') })
    // Only the failure matters here; the test does not tie the server to a particular code.
    expect((r.json() as { code: number }).code).not.toBe(200)
  })

  it('forgets files on reset', async () => {
    const token = await signIn()
    const { url } = (await call('/oss/upload', { method: 'POST', headers: { Authorization: token }, body: form() })).json() as { url: string }
    s.reset()
    expect((await fetch(url)).status).toBe(404)
  })
})

describe('sample data', () => {
  it('comes out the same for the same seed and differs for another', async () => {
    // These servers are separate from the shared `s`, which is the only one `afterAll` closes, so
    // the test has to close them itself.
    const [a, b, c] = await Promise.all([startStandIn({ routes, seed: 7 }), startStandIn({ routes, seed: 7 }), startStandIn({ routes, seed: 8 })])
    // Picture addresses carry each service's own port.
    const strip = (x: StandIn): unknown => x.users.map(({ avatar: _a, vipIcon: _v, ...u }) => u)
    expect(strip(a)).toEqual(strip(b))
    expect(strip(a)).not.toEqual(strip(c))
    await Promise.all([a.close(), b.close(), c.close()])
  })

  it('escapes the text of a sample picture', async () => {
    // The text arrives percent-encoded and decodes to `<script>`, which would become live markup
    // in the SVG if it were inserted unescaped.
    const r = await call('/samples/cover-1.svg?text=%3Cscript%3E')
    expect(r.text).not.toContain('<script>')
  })

  it('serves sample photos as PNGs that a browser decodes: one picture per name, its colour from the name', async () => {
    // Reads raw bytes, since `call` decodes to text and would spoil a binary picture.
    const photo = async (name: string): Promise<{ type: string | null; bytes: Buffer }> => {
      const res = await fetch(`${s.url}/samples/${name}.png`)
      return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) }
    }
    const [a, again, b] = await Promise.all([photo('cover-2001'), photo('cover-2001'), photo('banner-1')])
    expect(a.type).toBe('image/png')
    // The signature fills bytes 0 to 7, and the length and type of the first chunk fill 8 to 15.
    // Width therefore starts at 16 and height at 20.
    expect(a.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // Width and height from the header; the whole file stays small.
    expect([a.bytes.readUInt32BE(16), a.bytes.readUInt32BE(20)]).toEqual([96, 96])
    expect(a.bytes.length).toBeLessThan(1024)
    expect(again.bytes).toEqual(a.bytes)
    expect(b.bytes).not.toEqual(a.bytes)
    // Every chunk's check sum holds, as a decoder checks it.
    for (const bytes of [a.bytes, b.bytes]) {
      // Starts past the signature and walks from chunk to chunk up to the end of the file.
      for (let at = 8; at < bytes.length; ) {
        const len = bytes.readUInt32BE(at)
        // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte check sum. The sum
        // covers type and data but not the length, hence the slice from `at + 4` to `at + 8 +
        // len`.
        expect(bytes.readUInt32BE(at + 8 + len)).toBe(crc32(bytes.subarray(at + 4, at + 8 + len)))
        // The 12 stands for length, type and check sum: a chunk at 8 with 13 data bytes is
        // followed by the next one at 33.
        at += 12 + len
      }
    }
  })
})
