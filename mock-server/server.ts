// The stand-in service: answers the client's calls from the route modules, in memory, on 127.0.0.1.
// Tests steer it through the handle: the request log, per-path faults and reset().
import http from 'node:http'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { Envelope, Method, MockContext, MockRequest, MockRoute, MockUser, UploadedFile } from './types'
import { sampleClip } from './fixtures/clips'
import { parseBody } from './body'
import { createRandom, type Random } from './random'
import { makeUsers } from './fixtures/users'
import { sampleAudio } from './fixtures/audio'
import { sampleHue, samplePhoto } from './fixtures/photo'
import { routeModules } from './routes/index'

/**
 * What goes wrong on one path. Kinds combine: `{ status: 500, code: 200 }` answers HTTP 500 with a
 * success envelope. A success `code` (200 or "200") keeps the handler's reply and only replaces the
 * code (so `{ code: '200' }` is the same reply with its code as text); any other `code` answers
 * `{ code, msg }` without running the handler.
 */
export interface Fault {
  code?: number | string
  msg?: string
  /** Replaces the reply's `data`. */
  data?: unknown
  /** HTTP status of the answer (200 when not given). */
  status?: number
  /** 'text': an HTML error page instead of JSON; 'empty': no body at all; 'bom': the JSON led by U+FEFF. */
  body?: 'text' | 'empty' | 'bom'
  /** Milliseconds to wait before answering. */
  delayMs?: number
  /** Destroy the connection without an answer. */
  drop?: boolean
  /**
   * Keep the answer back until the test calls `release(path)` (after `delayMs`, if given): a reply
   * that stays in flight exactly as long as the test needs, however slow the machine. The request is
   * logged on arrival; `held(path)` counts the ones waiting.
   */
  hold?: boolean
  /** Fault only this many requests, then clear by itself. */
  times?: number
}

export interface LoggedFile {
  field: string
  filename: string
  contentType: string
  size: number
}

export interface LogEntry {
  method: string
  /** The path as sent, without the query string. */
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  /** Lower-case names; `authorization` is always present: '***' when a token was sent, '' otherwise. */
  headers: Record<string, string>
  hadToken: boolean
  files: LoggedFile[]
  /** HTTP status answered; 0 for a dropped connection. */
  status: number
}

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  port?: number
  /** Seed of the sample data (default 1). */
  seed?: number
  /** Extra milliseconds before every answer (slow-network figures of the benchmark). */
  delayMs?: number
  /** The routes to answer; every module of routes/index.ts when not given. */
  routes?: readonly MockRoute[]
}

export interface StandIn {
  /** e.g. "http://127.0.0.1:8686", no trailing slash. */
  url: string
  port: number
  /** Every request answered (preflights excepted), oldest first. */
  readonly log: LogEntry[]
  /** Set (or with null clear) the fault of a path: the exact request path or a route pattern. */
  fault(path: string, fault: Fault | null): void
  /** How many requests a `hold` fault set on this path (as given to fault()) keeps back now. */
  held(path: string): number
  /**
   * Lets every request held on this path go on to its answer, and clears the path's fault, so
   * nothing later is held. Throws when none is held: a release before the request arrived would
   * otherwise leave it held for good.
   */
  release(path: string): void
  /** Back to the start: sample data, tokens, files, faults and log. */
  reset(): void
  /**
   * Ends every open connection, with whatever it still had on the way: between two tests, once the
   * browser of the first has closed, so none of its requests reaches the second.
   */
  closeConnections(): void
  /** A signed-in session for a sample account, for tests that start signed in. */
  issueToken(userId: number): string
  /** The accounts as they are now. */
  readonly users: MockUser[]
  close(): Promise<void>
}

const MAX_BODY_BYTES = 50 * 1024 * 1024
const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE']

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
}

export const NOT_SIGNED_IN_MSG = '认证失败，请重新登录'

interface CompiledRoute {
  route: MockRoute
  segments: string[]
  statics: number
}

function compile(routes: readonly MockRoute[]): CompiledRoute[] {
  const seen = new Set<string>()
  const compiled = routes.map((route) => {
    const key = `${route.method} ${route.path}`
    if (seen.has(key)) throw new Error(`stand-in: two routes answer ${key}`)
    seen.add(key)
    const segments = segmentsOf(route.path)
    return { route, segments, statics: segments.filter((s) => !s.startsWith(':')).length }
  })
  // A literal segment beats a parameter: "/posts/list" wins over "/posts/:id".
  return compiled.sort((a, b) => b.statics - a.statics)
}

/** A route's segments against a path's: the parameters where they match, undefined where not. */
function segmentParams(segments: readonly string[], parts: readonly string[]): Record<string, string> | undefined {
  if (segments.length !== parts.length) return undefined
  const params: Record<string, string> = {}
  for (const [i, seg] of segments.entries()) {
    const part = parts[i] ?? ''
    if (seg.startsWith(':')) {
      try {
        params[seg.slice(1)] = decodeURIComponent(part)
      } catch {
        params[seg.slice(1)] = part
      }
    } else if (seg !== part) return undefined
  }
  return params
}

const segmentsOf = (path: string): string[] => path.split('/').filter(Boolean)

/** Whether a route path (with `:name` segments) covers this path, as the stand-in matches requests. */
export function pathMatches(pattern: string, path: string): boolean {
  return segmentParams(segmentsOf(pattern), segmentsOf(path)) !== undefined
}

function match(routes: CompiledRoute[], method: string, path: string): { route: MockRoute; params: Record<string, string> } | undefined {
  const parts = segmentsOf(path)
  for (const c of routes) {
    if (c.route.method !== method) continue
    const params = segmentParams(c.segments, parts)
    if (params) return { route: c.route, params }
  }
  return undefined
}

function isSuccessCode(code: number | string): boolean {
  return String(code).trim() === '200'
}

function positiveInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? n : undefined
}

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A placeholder picture for sample records: a coloured square with a short text. */
function sampleSvg(name: string, text: string): string {
  const hue = sampleHue(name)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="hsl(${hue},45%,62%)"/>` +
    `<text x="150" y="150" font-size="72" text-anchor="middle" dominant-baseline="central" fill="#fff">${escapeXml(text)}</text></svg>`
  )
}

function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve()
}

interface StoredFile {
  filename: string
  contentType: string
  data: Buffer
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const seed = options.seed ?? 1
  const globalDelay = options.delayMs ?? 0
  const routes = compile(options.routes ?? routeModules.flat())
  const state: Record<string, unknown> = {}
  const users: MockUser[] = []
  const tokens = new Map<string, number>()
  const files = new Map<number, StoredFile>()
  const faults = new Map<string, { fault: Fault; left: number }>()
  // The requests a hold fault keeps back, by the fault's key: each entry lets one go on.
  const holds = new Map<string, (() => void)[]>()
  const log: LogEntry[] = []
  let random: Random = createRandom(seed)
  let nextFileId = 1
  let baseUrl = ''
  // A request that was on its way when the service was reset belongs to the test before: it is
  // neither logged nor answered, so it can never show up in the next test's log or state.
  let generation = 0

  function reset(): void {
    generation++
    for (const k of Object.keys(state)) delete state[k]
    random = createRandom(seed)
    users.splice(0, users.length, ...makeUsers(random, baseUrl))
    tokens.clear()
    files.clear()
    nextFileId = 1
    faults.clear()
    // Held requests belong to the test before: let them go on, to be dropped by the generation check.
    releaseAll()
    log.length = 0
  }

  function releaseAll(): void {
    const waiting = [...holds.values()].flat()
    holds.clear()
    for (const go of waiting) go()
  }

  function issueToken(userId: number): string {
    const token = `vt-${userId}-${randomBytes(12).toString('hex')}`
    tokens.set(token, userId)
    return token
  }

  function takeFault(path: string, pattern: string | undefined): { fault: Fault; key: string } | undefined {
    const key = faults.has(path) ? path : pattern !== undefined && faults.has(pattern) ? pattern : undefined
    if (key === undefined) return undefined
    const slot = faults.get(key)
    if (!slot) return undefined
    slot.left -= 1
    if (slot.left <= 0) faults.delete(key)
    return { fault: slot.fault, key }
  }

  /** Waits for the release; a client that gives up meanwhile is no longer counted as held. */
  function holdUntilReleased(key: string, res: http.ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const go = (): void => {
        res.off('close', gaveUp)
        resolve()
      }
      function gaveUp(): void {
        const waiting = (holds.get(key) ?? []).filter((w) => w !== go)
        if (waiting.length > 0) holds.set(key, waiting)
        else holds.delete(key)
        resolve()
      }
      const waiting = holds.get(key) ?? []
      waiting.push(go)
      holds.set(key, waiting)
      // The answer is not sent yet, so a close now is the client going away.
      res.once('close', gaveUp)
    })
  }

  function context(user: MockUser | undefined): MockContext {
    return {
      state,
      user,
      users,
      seed,
      baseUrl,
      random: () => random(),
      issueToken,
      revokeToken: (token) => void tokens.delete(token),
      ok: (data, extra) => ({ code: 200, msg: '', ...(data === undefined ? {} : { data }), ...extra }),
      fail: (msg, code = 500) => ({ code, msg }),
      page<T>(rows: T[], req: MockRequest, defaultSize = 10): Envelope {
        const pick = (...names: string[]): number | undefined => {
          for (const n of names) {
            const v = positiveInt(req.query[n] ?? req.body[n])
            if (v !== undefined) return v
          }
          return undefined
        }
        const num = pick('pageNum', 'pageNo', 'page') ?? 1
        const size = pick('pageSize') ?? defaultSize
        return { code: 200, msg: '', rows: rows.slice((num - 1) * size, num * size), total: rows.length }
      },
    }
  }

  function uploadRoute(): MockRoute {
    return {
      method: 'POST',
      path: '/oss/upload',
      auth: true,
      handle(req, ctx) {
        const file = req.files?.find((f) => f.field === 'file')
        if (!file) return ctx.fail('未收到文件', 400)
        const id = nextFileId++
        const filename = file.filename.replace(/[/\\]/g, '_') || 'file'
        files.set(id, { filename, contentType: file.contentType, data: file.data })
        return { code: 200, msg: '', url: `${ctx.baseUrl}/files/${id}/${encodeURIComponent(filename)}`, id }
      },
    }
  }
  const builtIn = compile([uploadRoute()])

  function serveFile(req: http.IncomingMessage, res: http.ServerResponse, id: number): number {
    const file = files.get(id)
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
      return 404
    }
    return serveBytes(req, res, file)
  }

  /** A stored or sample file, with byte ranges: an audio element seeks by asking for one. */
  function serveBytes(req: http.IncomingMessage, res: http.ServerResponse, file: Omit<StoredFile, 'filename'>): number {
    const headers: Record<string, string> = {
      'Content-Type': file.contentType,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      // Uploaded content is outside input: never run it as a document on this origin.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    const size = file.data.length
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      if (start > end || start >= size) {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end()
        return 416
      }
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) })
      res.end(req.method === 'HEAD' ? undefined : file.data.subarray(start, end + 1))
      return 206
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(size) })
    res.end(req.method === 'HEAD' ? undefined : file.data)
    return 200
  }

  function readBody(req: http.IncomingMessage): Promise<Buffer | undefined> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = []
      let size = 0
      req.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > MAX_BODY_BYTES) {
          resolve(undefined)
          req.destroy()
          return
        }
        chunks.push(chunk)
      })
      req.on('end', () => resolve(Buffer.concat(chunks)))
      req.on('error', reject)
    })
  }

  function sendEnvelope(res: http.ServerResponse, status: number, envelope: Envelope, bodyFault: Fault['body']): void {
    if (bodyFault === 'text') {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>')
      return
    }
    if (bodyFault === 'empty') {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '0' })
      res.end()
      return
    }
    const json = JSON.stringify(envelope)
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(bodyFault === 'bom' ? '\uFEFF' + json : json)
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const born = generation
    const origin = req.headers.origin
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*')
    res.setHeader('Vary', 'Origin')
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v)
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }

    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const path = url.pathname
    const query = Object.fromEntries(url.searchParams)
    const raw = await readBody(req)
    if (born !== generation) {
      res.destroy()
      return
    }
    const contentType = req.headers['content-type'] ?? ''
    const parsed = raw === undefined ? { body: {}, files: [] as UploadedFile[], error: 'too large' } : parseBody(contentType, raw)

    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
    }
    const token = headers.authorization ?? ''
    const entry: LogEntry = {
      method: req.method ?? '',
      path,
      query,
      body: parsed.body,
      headers: { ...headers, authorization: token ? '***' : '' },
      hadToken: token !== '',
      files: parsed.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
      status: 0,
    }
    log.push(entry)

    const method = (req.method ?? '').toUpperCase()
    const found = METHODS.includes(method) ? (match(builtIn, method, path) ?? match(routes, method, path)) : undefined
    const taken = takeFault(path, found?.route.path)
    const fault = taken?.fault
    await sleep(globalDelay + (fault?.delayMs ?? 0))
    if (taken && fault?.hold && born === generation) await holdUntilReleased(taken.key, res)
    if (born !== generation || res.destroyed) {
      res.destroy()
      return
    }
    if (fault?.drop) {
      req.socket.destroy()
      return
    }

    // Uploaded files and sample pictures are plain resources, not envelopes.
    const fileMatch = /^\/files\/(\d+)\/[^/]+$/.exec(path)
    if ((method === 'GET' || method === 'HEAD') && fileMatch) {
      entry.status = serveFile(req, res, Number(fileMatch[1]))
      return
    }
    const sampleMatch = /^\/samples\/([\w-]+)\.svg$/.exec(path)
    if ((method === 'GET' || method === 'HEAD') && sampleMatch) {
      const name = sampleMatch[1] ?? ''
      res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' })
      res.end(method === 'HEAD' ? undefined : sampleSvg(name, (query.text ?? name).slice(0, 4)))
      entry.status = 200
      return
    }

    const photoMatch = /^\/samples\/([\w-]+)\.png$/.exec(path)
    if ((method === 'GET' || method === 'HEAD') && photoMatch) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
      res.end(method === 'HEAD' ? undefined : samplePhoto(photoMatch[1] ?? ''))
      entry.status = 200
      return
    }

    if ((method === 'GET' || method === 'HEAD') && /^\/samples\/[\w-]+\.mp3$/.test(path)) {
      entry.status = serveBytes(req, res, { contentType: 'audio/mpeg', data: sampleAudio() })
      return
    }

    const clipMatch = /^\/samples\/clip-(\d+)\.webm$/.exec(path)
    if ((method === 'GET' || method === 'HEAD') && clipMatch) {
      entry.status = serveBytes(req, res, { contentType: 'video/webm', data: sampleClip(Number(clipMatch[1])) })
      return
    }

    let status = 200
    let envelope: Envelope
    if (fault?.code !== undefined && !isSuccessCode(fault.code)) {
      envelope = { code: fault.code, msg: fault.msg ?? '', ...(fault.data === undefined ? {} : { data: fault.data }) }
    } else if (parsed.error) {
      status = raw === undefined ? 413 : 400
      envelope = { code: status, msg: `请求体无法解析：${parsed.error}` }
    } else if (!found) {
      status = 404
      envelope = { code: 404, msg: `接口不存在：${method} ${path}` }
    } else {
      const userId = token ? tokens.get(token) : undefined
      const user = userId === undefined ? undefined : users.find((u) => u.userId === userId)
      if (found.route.auth && !user) {
        envelope = { code: 401, msg: NOT_SIGNED_IN_MSG }
      } else {
        const mockReq: MockRequest = {
          method: method as Method,
          path,
          params: found.params,
          query,
          body: parsed.body,
          json: parsed.json,
          headers,
          token,
          files: parsed.files,
        }
        try {
          envelope = await found.route.handle(mockReq, context(user))
        } catch (err) {
          console.error(`stand-in: ${method} ${path} threw`, err)
          status = 500
          envelope = { code: 500, msg: `服务异常：${err instanceof Error ? err.message : String(err)}` }
        }
      }
      if (fault?.code !== undefined) {
        envelope = {
          ...envelope,
          code: fault.code,
          ...(fault.msg === undefined ? {} : { msg: fault.msg }),
          ...(fault.data === undefined ? {} : { data: fault.data }),
        }
      } else if (fault?.data !== undefined) {
        envelope = { ...envelope, data: fault.data }
      }
    }
    status = fault?.status ?? status
    entry.status = status
    sendEnvelope(res, status, envelope, fault?.body)
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('stand-in: request failed', err)
      if (!res.headersSent) res.writeHead(500).end()
      else res.destroy()
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      reject(err.code === 'EADDRINUSE' ? new Error(`stand-in: port ${options.port} is already in use`) : err)
    })
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  baseUrl = `http://127.0.0.1:${port}`
  reset()

  return {
    url: baseUrl,
    port,
    log,
    users,
    fault(path, fault) {
      if (fault === null) faults.delete(path)
      else faults.set(path, { fault, left: fault.times ?? Infinity })
    },
    held: (path) => holds.get(path)?.length ?? 0,
    release(path) {
      const waiting = holds.get(path) ?? []
      if (waiting.length === 0) throw new Error(`stand-in: no request is held on ${path}`)
      holds.delete(path)
      if (faults.get(path)?.fault.hold) faults.delete(path)
      for (const go of waiting) go()
    },
    reset,
    closeConnections() {
      server.closeAllConnections()
    },
    issueToken,
    close: () =>
      new Promise<void>((resolve, reject) => {
        releaseAll()
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
