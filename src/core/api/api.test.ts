// The client's table against the documented list of calls, over the real request road and the
// real fetch transport to a small HTTP server that records what arrives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTui, LOGIN_URL } from '@/core/tui'
import { createFetchTransport } from '@/platform/http'
import { createMemoryRawStore, createMemoryStorage, createPlatformFlags } from '@/platform/storage'
import type { KeyValueStorage } from '@/platform/storage'
import { FakeDevice, FakeFeedback, FakeImagePreview, FakeUploader } from '@/platform/fakes'
import type { Navigator, StackEntry } from '@/platform/navigation/types'
import type { Platform } from '@/platform/index'
import { documentedCalls, documentedTotals, type DocumentedCall } from './__fixtures__/calls'

import { installSharedTui } from '@/core/shared'
import { api } from './index'

// ---- the recording server ----

interface Seen {
  method: string
  /** The path as sent, still percent-encoded. */
  path: string
  /**
   * Decoded values, one for each key; a key sent twice throws while the request is being recorded.
   */
  query: Record<string, string>
  body: string
  contentType: string | undefined
  authorization: string | undefined
}

/**
 * Requests in order of arrival, without preflights. Tests read it by position, so it is emptied
 * before each one.
 */
const seen: Seen[] = []
/** Replies by path; everything else gets a success with a numbered `data` record. */
const replies = new Map<string, unknown>()
let server: Server
let baseUrl = ''

/**
 * Collects the whole body before noting the request and answering it. Apart from preflights the
 * HTTP status is 200 even for a reply that stands for a failure, so the client has to tell failure
 * by the code in the envelope.
 */
function record(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => {
    // These headers let a fetch that applies cross-origin rules send the token and read the reply.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    }
    // A preflight is answered but not recorded, since the tests expect one entry for one call.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    const raw = req.url ?? '/'
    // The url is cut by hand so that the path stays percent-encoded; the tests on ids joined to a
    // path compare it in that form.
    const at = raw.indexOf('?')
    const path = at >= 0 ? raw.slice(0, at) : raw
    const query: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(at >= 0 ? raw.slice(at + 1) : '')) {
      // A plain record would keep just the last of two equal keys and hide the repeat.
      if (k in query) throw new Error(`query key ${k} sent twice`)
      query[k] = v
    }
    seen.push({
      method: req.method ?? '',
      path,
      query,
      body: Buffer.concat(chunks).toString('utf8'),
      contentType: req.headers['content-type'],
      authorization: req.headers.authorization,
    })
    // The request was added to seen just above, so the first one of a test is answered with
    // served: 1.
    const reply = replies.has(path) ? replies.get(path) : { code: 200, msg: '', data: { served: seen.length } }
    res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(reply))
  })
}

beforeAll(async () => {
  server = createServer(record)
  // Port 0 lets the system pick a free port, so the base url can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

// ---- a tui over the real road, installed as the shared instance ----

class RecordingNav implements Navigator {
  /**
   * Urls from the four opening methods share one list, so a test can ask whether a screen was
   * opened without caring how.
   */
  readonly opened: string[] = []
  async navigateTo(url: string): Promise<void> {
    this.opened.push(url)
  }
  async redirectTo(url: string): Promise<void> {
    this.opened.push(url)
  }
  async reLaunch(url: string): Promise<void> {
    this.opened.push(url)
  }
  async switchTab(url: string): Promise<void> {
    this.opened.push(url)
  }
  navigateBack(): void {}
  setTabBarBadge(): void {}
  removeTabBarBadge(): void {}
  /**
   * Opening a screen is noted but does not make it current: to the tui the stack stays empty.
   */
  current(): StackEntry | undefined {
    return undefined
  }
  stack(): readonly StackEntry[] {
    return []
  }
}

const TOKEN = 'tok-5f2a9c'

/**
 * Builds a platform with memory storage and real HTTP, and makes its tui the shared one. An
 * undefined token leaves storage without one, which is the signed-out case. Calling it again
 * replaces the earlier tui.
 */
function install(token: string | undefined): { storage: KeyValueStorage; nav: RecordingNav; feedback: FakeFeedback } {
  const storage = createMemoryStorage()
  if (token !== undefined) storage.set('token', token)
  const nav = new RecordingNav()
  const feedback = new FakeFeedback()
  const platform: Platform = {
    storage,
    flags: createPlatformFlags(createMemoryRawStore()),
    http: createFetchTransport({ timeout: 5000 }),
    uploader: new FakeUploader(),
    feedback,
    device: new FakeDevice(),
    nav,
    images: new FakeImagePreview(),
  }
  // baseUrl is filled by beforeAll, so install() has to run inside a test or a later hook, not
  // while the tests are being declared.
  installSharedTui(createTui(platform, { apiBaseUrl: baseUrl, timeouts: { request: 5000, upload: 5000 } }))
  return { storage, nav, feedback }
}

beforeEach(() => {
  // Emptied in place, because the server's handler adds to this same array.
  seen.length = 0
  replies.clear()
})

// ---- what each documented call should put on the wire ----

type AnyCall = (arg?: unknown) => Promise<unknown>

/**
 * Finds a call by its documented name and drops its argument type, so one test body can run them
 * all. A name the client lacks fails here by name.
 */
function fn(name: string): AnyCall {
  const f = (api as Record<string, unknown>)[name]
  if (typeof f !== 'function') throw new Error(`api has no function ${name}`)
  return f as AnyCall
}

/** Fields in Chinese and with the characters that would break a query string if sent raw. */
const SAMPLE = { probe: 'p1', pageNum: 2, title: '哲人 & 哲言=#1?' } as const
/**
 * SAMPLE as it reads after a query string or a form, where the number 2 comes back as the text
 * '2'.
 */
const SAMPLE_TEXT: Record<string, string> = { probe: 'p1', pageNum: '2', title: '哲人 & 哲言=#1?' }
const PATH_VALUES = { '{id}': '57', '{ids}': '12,15', '{name}': 'fee_type' } as const

/**
 * The marker in the documented path decides: joined ids go in as the text '12,15', a single id as
 * the number 57, a name as text, and anything else gets an object of fields.
 */
function argumentFor(c: DocumentedCall): unknown {
  if (c.path.includes('{ids}')) return PATH_VALUES['{ids}']
  if (c.path.includes('{id}')) return 57
  if (c.path.includes('{name}')) return PATH_VALUES['{name}']
  // Fixed-data and no-data calls get fields too: they must ignore them.
  return { ...SAMPLE }
}

/**
 * Works out from the documented row, without using the client, what the server should see. For GET
 * the fields join whatever query the path already has and the body is empty; for other methods
 * they go into the body and the path keeps its own query. A GET path ending in ?a=1 with data
 * 'arg' thus expects a, probe, pageNum and title.
 */
function expectedWire(c: DocumentedCall): { path: string; query: Record<string, string>; body: unknown } {
  let url = c.path
  for (const [marker, value] of Object.entries(PATH_VALUES)) url = url.replace(marker, value)
  const at = url.indexOf('?')
  const path = at >= 0 ? url.slice(0, at) : url
  const query = Object.fromEntries(new URLSearchParams(at >= 0 ? url.slice(at + 1) : ''))
  // Outside GET the two words differ on the wire: 'none' expects an empty body, 'empty' expects an
  // empty object.
  let sent: Record<string, string> | 'none' | 'empty'
  if (c.data === 'arg') sent = SAMPLE_TEXT
  else if (c.data === 'none' || c.data === 'empty') sent = c.data
  else sent = Object.fromEntries(Object.entries(c.data).map(([k, v]) => [k, String(v)]))
  if (c.method === 'GET') {
    // The string check catches 'none' and 'empty', which add nothing to the query.
    return { path, query: typeof sent === 'string' ? query : { ...query, ...sent }, body: '' }
  }
  // JSON keeps types, so fixed data is compared as documented and the sample with pageNum 2; a
  // form carries text, so there it is '2'.
  const body =
    sent === 'none' ? '' : sent === 'empty' ? {} : c.data !== 'arg' ? c.data : c.isForm ? SAMPLE_TEXT : SAMPLE
  return { path, query, body }
}

function parsedBody(s: Seen, form: boolean): unknown {
  // JSON.parse throws on an empty text, and returning '' also keeps no body apart from an empty
  // object.
  if (s.body === '') return ''
  return form ? Object.fromEntries(new URLSearchParams(s.body)) : (JSON.parse(s.body) as unknown)
}

// ---- the tests ----

describe('the documented list itself', () => {
  // The list is checked against its stated totals first, because a row lost from it would also
  // vanish from the tests made out of it.
  it.each(['short', 'older'] as const)('the %s family has the stated size and methods', (family) => {
    const rows = documentedCalls.filter((c) => c.family === family)
    const counts = { all: rows.length, GET: 0, POST: 0, PUT: 0, DELETE: 0 }
    for (const r of rows) counts[r.method]++
    expect(counts).toEqual(documentedTotals[family])
  })
})

describe('the client table', () => {
  it('exports exactly the documented names, each once', () => {
    const names = documentedCalls.map((c) => c.name)
    expect(new Set(names).size).toBe(names.length)
    // Sorted on both sides, so order does not matter but a missing or an extra export fails.
    expect(Object.keys(api).sort()).toEqual([...names].sort())
  })

  it.each(documentedCalls.map((c) => [c.name, c] as const))(
    '%s sends its method, path, data and content type with the token',
    async (_name, c) => {
      install(TOKEN)
      const result = await fn(c.name)(argumentFor(c))

      expect(seen).toHaveLength(1)
      const s = seen[0]!
      const want = expectedWire(c)
      expect(s.method).toBe(c.method)
      expect(s.path).toBe(want.path)
      expect(s.query).toEqual(want.query)
      expect(parsedBody(s, c.isForm === true)).toEqual(want.body)
      expect(s.authorization).toBe(TOKEN)
      // The JSON content type is expected on every call that is not a form, even a GET with no
      // body.
      expect(s.contentType).toBe(c.isForm ? 'application/x-www-form-urlencoded' : 'application/json')

      // The short family hands the whole envelope on; the older one its payload.
      const envelope = { code: 200, msg: '', data: { served: 1 } }
      expect(result).toEqual(c.family === 'short' ? envelope : envelope.data)
    },
  )

  it('with no token stored, exactly the skipauth calls reach the server, without a token', async () => {
    const { nav } = install(undefined)
    const reached: string[] = []
    for (const c of documentedCalls) {
      // A call refused before sending leaves seen at this length, so growth shows that the request
      // reached the server.
      const before = seen.length
      // Both outcomes become words, so a rejected call does not end the loop.
      const outcome = await fn(c.name)(argumentFor(c)).then(
        () => 'resolved',
        () => 'rejected',
      )
      if (seen.length > before) {
        reached.push(c.name)
        expect(seen[before]?.authorization ?? '').toBe('')
        expect(outcome).toBe('resolved')
      } else {
        expect(outcome).toBe('rejected')
      }
    }
    const skipping = documentedCalls.filter((c) => c.skipauth)
    // The calls ran one after another in documented order, so the two lists can be compared in
    // order.
    expect(reached).toEqual(skipping.map((c) => c.name))
    // The fixed counts catch a skipauth flag changed in the list and the client alike, which the
    // comparison above would let through.
    expect(skipping.filter((c) => c.family === 'short')).toHaveLength(7)
    expect(skipping.filter((c) => c.family === 'older')).toHaveLength(23)
    // The dropped calls asked for the login screen instead.
    expect(nav.opened).toContain(LOGIN_URL)
  })
})

describe('calls given nothing', () => {
  it.each(['getuserInfo', 'newReplyCount', 'configlevel', 'readNewReply', 'getSubmitPrice'])(
    '%s sends no data at all',
    async (name) => {
      install(TOKEN)
      await fn(name)()
      expect(seen.map((s) => ({ query: s.query, body: s.body }))).toEqual([{ query: {}, body: '' }])
    },
  )
})

describe('ids joined to a path', () => {
  // The commas between ids stay as they are while each id is encoded by itself: '12,a/b,15'
  // becomes 12,a%2Fb,15. With its slash encoded, '../country_type' stays one segment and cannot
  // climb out of the path.
  it.each([
    ['orderdetail', 'a/b?c 中', '/shop/order/a%2Fb%3Fc%20%E4%B8%AD'],
    ['address_delete', '9#x', '/user/address/9%23x'],
    ['cartdelete', '12,15', '/shop/cart/12,15'],
    ['cartdelete', '12,a/b,15', '/shop/cart/12,a%2Fb,15'],
    ['cartdelete', 3, '/shop/cart/3'],
    ['dictType', '../country_type', '/admin-api/system/dict-data/public-all-simple/..%2Fcountry_type'],
  ])('%s(%j) requests %s', async (name, id, path) => {
    install(TOKEN)
    await fn(name)(id)
    expect(seen.map((s) => s.path)).toEqual([path])
    // The '?' inside the first id must not begin a query.
    expect(seen[0]?.query).toEqual({})
  })

  it('authDelete keeps an id that holds "&" or "=" inside its one query value', async () => {
    install(TOKEN)
    // Joined without encoding, this would arrive as id=57 and a second field admin=1.
    await fn('authDelete')('57&admin=1')
    expect(seen[0]?.path).toBe('/app-api/system/auth/delete')
    expect(seen[0]?.query).toEqual({ id: '57&admin=1' })
    expect(seen[0]?.body).toBe('')
  })
})

describe('results of the older family', () => {
  it('sendsmscode resolves with the sequence number itself', async () => {
    install(undefined)
    replies.set('/app-api/system/auth/send-sms-code', { code: 200, msg: '', data: '7741920' })
    await expect(fn('sendsmscode')({ mobile: '13800000000', scene: 1 })).resolves.toBe('7741920')
  })

  it('a page resolves with its list and total', async () => {
    install(TOKEN)
    const page = { list: [{ id: 1, name: '苏格拉底' }], total: 1 }
    // The code is the text '200' here and has to count as success just like the number.
    replies.set('/app-api/service/philosopher/index-list', { code: '200', msg: '', data: page })
    await expect(fn('philosopherindexlist')({ pageNo: 1, pageSize: 100, field: 2 })).resolves.toEqual(page)
  })

  it('an answer without data resolves empty (precreate: an application is under review)', async () => {
    install(TOKEN)
    // A success with no data field at all: the call resolves with undefined and does not hand the
    // envelope over instead.
    replies.set('/app-api/service/creator-apply/pre-create', { code: 200, msg: '' })
    await expect(fn('precreate')()).resolves.toBeUndefined()
  })

  it('a failure rejects with an ApiError holding the envelope, not unwrapped into a result', async () => {
    install(TOKEN)
    const failure = { code: 500, msg: '余额不足', data: { orderNum: 'x' } }
    // The HTTP status is still 200, so the rejection can come only from the code 500 in the
    // envelope.
    replies.set('/app-api/service/order/pre-payment', failure)
    await expect(fn('prepayment')({ orderType: 1, orderNum: 'N1', paymentType: 2 })).rejects.toMatchObject({ name: 'ApiError', envelope: failure })
  })
})

describe('the shared instance', () => {
  it('is looked up when a call runs, not when the client was loaded', async () => {
    install('first-token')
    await api.getuserInfo()
    // Swaps the shared tui after the client has been loaded and used; a client that held on to the
    // first would send first-token again.
    install('second-token')
    await api.getuserInfo()
    await api.authget()
    expect(seen.map((s) => s.authorization)).toEqual(['first-token', 'second-token', 'second-token'])
  })
})
