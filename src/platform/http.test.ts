/*
 * Exercises createFetchTransport from both ends: what it hands to fetch, and what it makes of the
 * answer or of its absence. Most tests replace the global fetch, which the transport looks up at
 * each request, and then read the recorded URL and init. The time-out tests pair fake timers with
 * a fetch that settles only on abort. The last group sends real requests over the loopback
 * address, so encoding and connection errors are checked without a stub.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { HttpFailure, createFetchTransport } from './http'

// The app's setting, which start-up passes.
const TIMEOUT = 60000

interface Call {
  url: string
  init: RequestInit
}

/** A fetch stub that records each call and answers with the given text. */
function stubFetch(text = '{"code":200}', status = 200) {
  const calls: Call[] = []
  const fn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} })
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fn)
  return calls
}

afterEach(() => {
  // Undone after each test so that a stubbed fetch or a frozen clock can't reach the local server
  // tests, which need the real ones.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the request it makes', () => {
  it('puts GET fields into the query string, percent-encoded, skipping undefined', async () => {
    const calls = stubFetch()
    await createFetchTransport({ timeout: TIMEOUT }).request({
      url: 'https://api.test/posts/search',
      method: 'GET',
      data: { title: '自由 & 必然=?', pageNum: 1, skip: undefined, empty: null, ids: [1, 2], flag: false },
    })
    // ids travels as its JSON text [1,2], hence %5B1%2C2%5D; null leaves the key with an empty
    // value, and undefined drops the key altogether. Spaces become %20 rather than +, as
    // encodeURIComponent writes them.
    expect(calls[0]?.url).toBe(
      'https://api.test/posts/search?title=%E8%87%AA%E7%94%B1%20%26%20%E5%BF%85%E7%84%B6%3D%3F' +
        '&pageNum=1&empty=&ids=%5B1%2C2%5D&flag=false',
    )
    expect(calls[0]?.init).toMatchObject({ method: 'GET', body: undefined, cache: 'no-store' })
  })

  it('appends to a URL that already has a query, and sends nothing extra without fields', async () => {
    const calls = stubFetch()
    const http = createFetchTransport({ timeout: TIMEOUT })
    await http.request({ url: 'https://api.test/a?id=5', method: 'GET', data: { type: 1 } })
    await http.request({ url: 'https://api.test/b', method: 'GET', data: {} })
    await http.request({ url: 'https://api.test/c', method: 'GET' })
    // The first URL already holds a question mark, so the separator is &. An empty record encodes
    // to the empty text, and then the URL is returned untouched, without a trailing question mark.
    expect(calls.map((c) => c.url)).toEqual(['https://api.test/a?id=5&type=1', 'https://api.test/b', 'https://api.test/c'])
  })

  // The two rows spell the header name in different case, as the transport's lookup ignores case.
  // The undefined field is missing from both bodies: JSON.stringify omits it and encodeFields
  // skips it.
  it.each<{ name: string; headers: Record<string, string>; body: string }>([
    {
      name: 'a JSON body under the JSON content-type',
      headers: { 'content-type': 'application/json', Authorization: 'tk' },
      body: '{"name":"张三","n":1,"list":[1]}',
    },
    {
      name: 'a form body when the content-type says so',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'name=%E5%BC%A0%E4%B8%89&n=1&list=%5B1%5D',
    },
  ])('sends $name for other methods', async ({ headers, body }) => {
    const calls = stubFetch()
    await createFetchTransport({ timeout: TIMEOUT }).request({
      url: 'https://api.test/user/address',
      method: 'PUT',
      data: { name: '张三', n: 1, list: [1], gone: undefined },
      headers,
    })
    expect(calls[0]?.init).toMatchObject({ method: 'PUT', body, headers, cache: 'no-store' })
  })

  it('sends an empty record as "{}" (the id-in-path deletes)', async () => {
    const calls = stubFetch()
    await createFetchTransport({ timeout: TIMEOUT }).request({ url: 'https://api.test/shop/cart/12,15', method: 'DELETE', data: {} })
    // Unlike GET, where an empty record adds nothing, a body is sent for it; only undefined data
    // means no body. The JSON content-type is filled in because the request named none.
    expect(calls[0]?.init.body).toBe('{}')
    expect(calls[0]?.init.headers).toEqual({ 'content-type': 'application/json' })
  })
})

describe('the answer', () => {
  // Status 500 and 502 resolve like 200, since the transport rejects only when no answer arrives.
  // Text that JSON.parse refuses comes back as it is, even under a JSON content-type, and an empty
  // body skips the parse.
  it.each([
    { name: 'JSON is parsed', text: '{"code":200,"data":[1]}', status: 200, data: { code: 200, data: [1] } },
    { name: 'any status is an answer', text: '{"code":500}', status: 500, data: { code: 500 } },
    { name: 'other text stays raw', text: '<html>Bad Gateway</html>', status: 502, data: '<html>Bad Gateway</html>' },
    { name: 'an empty body is the empty text', text: '', status: 200, data: '' },
  ])('$name', async ({ text, status, data }) => {
    stubFetch(text, status)
    const res = await createFetchTransport({ timeout: TIMEOUT }).request({ url: 'https://api.test/x', method: 'GET' })
    expect(res.data).toEqual(data)
    expect(res.headers['content-type']).toBe('application/json')
  })
})

describe('no answer', () => {
  it('times out after the configured 60000 ms with "request:fail timeout"', async () => {
    vi.useFakeTimers()
    let aborted = false
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // A stub has to honour the signal itself; without this listener the promise would stay
          // pending and the time-out could never surface.
          init?.signal?.addEventListener('abort', () => {
            aborted = true
            reject(new DOMException('The operation was aborted.', 'AbortError'))
          })
        }),
    )
    const pending = createFetchTransport({ timeout: TIMEOUT }).request({ url: 'https://api.test/slow', method: 'GET' })
    // Both outcomes are handled before the clock moves, so the rejection during the advance isn't
    // reported as unhandled.
    const settled = pending.then(
      () => 'resolved',
      (e: unknown) => e,
    )
    // One millisecond short of the limit nothing has fired; the next single step reaches 60000 and
    // aborts.
    await vi.advanceTimersByTimeAsync(59999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const failure = await settled
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).errMsg).toBe('request:fail timeout')
  })

  it('honours a shorter timeout of the request', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const settled = createFetchTransport({ timeout: TIMEOUT })
      .request({ url: 'https://api.test/slow', method: 'GET', timeout: 500 })
      .catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    // The stub rejects with a plain Error saying aborted, yet the text is timeout: the deadline's
    // own flag decides, not the error.
    expect(await settled).toMatchObject({ errMsg: 'request:fail timeout' })
  })

  it('reports a rejected fetch as HttpFailure', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')))
    await expect(createFetchTransport({ timeout: TIMEOUT }).request({ url: 'https://api.test/x', method: 'GET' })).rejects.toMatchObject({
      name: 'HttpFailure',
      errMsg: 'request:fail fetch failed',
    })
  })
})

describe('against a real server on 127.0.0.1', () => {
  let server: Server
  let base = ''
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString('utf8')))
      req.on('end', () => {
        res.setHeader('content-type', 'application/json')
        res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? '', auth: req.headers.authorization ?? '', body }))
      })
    })
    // Port 0 lets the system pick a free port, which is read back from address() once listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('delivers the GET fields and the form body as the server reads them', async () => {
    const http = createFetchTransport({ timeout: TIMEOUT })
    const get = await http.request({ url: `${base}/user/interest/interest`, method: 'GET', data: { toUserId: 7, q: 'a b&c' }, headers: { Authorization: 'tk' } })
    expect(get.data).toMatchObject({ method: 'GET', url: '/user/interest/interest?toUserId=7&q=a%20b%26c', auth: 'tk' })
    const form = await http.request({
      url: `${base}/app-api/form`,
      method: 'POST',
      data: { a: '中', b: 2 },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.data).toMatchObject({ type: 'application/x-www-form-urlencoded', body: 'a=%E4%B8%AD&b=2' })
    expect(Object.fromEntries(new URLSearchParams((form.data as { body: string }).body))).toEqual({ a: '中', b: '2' })
  })

  it('gives HttpFailure for a refused connection', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // should be refused.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((r) => closed.close(() => r()))
    const failure = await createFetchTransport({ timeout: TIMEOUT })
      .request({ url: `http://127.0.0.1:${port}/x`, method: 'GET' })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    // Only the prefix is fixed; the rest is the message of the error fetch threw.
    expect((failure as HttpFailure).errMsg).toMatch(/^request:fail /)
  })
})
