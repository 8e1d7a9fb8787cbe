// HTTP client: one request, one answer. Data goes into the query string for GET and into the body
// otherwise (JSON, or form-encoded when the content-type header says so). Never served from a cache.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** A record of fields; for GET they become the query string. */
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds before the request is abandoned (a failure report, not an answer). */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body when the body is JSON, otherwise the raw text. */
  data: unknown
  headers: Record<string, string>
}

/** No answer arrived: refused, offline, aborted or timed out. */
export class HttpFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string, options?: { cause?: unknown }) {
    super(errMsg, options)
    this.name = 'HttpFailure'
    this.errMsg = errMsg
  }
}

export interface HttpTransport {
  /** Resolves with any answer whatever its status; rejects with HttpFailure when none arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Where the transport's code loads on first use: fetches it ahead (never rejects). */
  preload?(): Promise<void>
}

const FORM_TYPE = 'application/x-www-form-urlencoded'

/**
 * The text a field value travels as, in a query string or a form body. undefined drops the field;
 * null travels as the empty text (the caller named the field, it just has no value); records and
 * lists travel as their JSON text, so nothing is lost or flattened in an ambiguous way.
 */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `a=1&b=%E4%B8%AD` from a record's fields, each key and value percent-encoded. */
export function encodeFields(data: unknown): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    const text = fieldText(value)
    if (text === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** Appends the encoded fields to a URL that may already carry a query string. */
export function withQuery(url: string, data: unknown): string {
  const query = encodeFields(data)
  if (query === '') return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + hash
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v
  return undefined
}

function bodyOf(data: unknown, headers: Record<string, string>): string | undefined {
  if (data === undefined) return undefined
  const type = headerValue(headers, 'content-type') ?? ''
  if (type.toLowerCase().startsWith(FORM_TYPE)) return encodeFields(data)
  if (typeof data === 'string') return data
  return JSON.stringify(data)
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** What went wrong, for a failure's text. */
export function failureCause(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  return String(err)
}

/** An abort signal that fires after `ms`, remembering whether it fired (a time-out, not another abort). */
export interface Deadline {
  readonly signal: AbortSignal
  readonly timedOut: boolean
  clear(): void
}

export function startDeadline(ms: number): Deadline {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut
    },
    clear: () => clearTimeout(timer),
  }
}

/** The failure for an attempt that got no answer: "<call>:fail timeout" or "<call>:fail <cause>". */
export function noAnswer(call: string, deadline: Deadline, err: unknown): HttpFailure {
  if (deadline.timedOut) return new HttpFailure(`${call}:fail timeout`, { cause: err })
  return new HttpFailure(`${call}:fail ${failureCause(err)}`, { cause: err })
}

export interface FetchTransportOptions {
  /** Defaults to the global fetch at call time (so tests can stub it). */
  fetch?: typeof fetch
  /** Milliseconds, used when a request names no timeout (start-up passes the app's setting). */
  timeout: number
}

/** The browser form, over fetch. */
export function createFetchTransport(options: FetchTransportOptions): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch
      const timeout = req.timeout ?? options.timeout
      const headers: Record<string, string> = { ...req.headers }
      const isGet = req.method === 'GET'
      if (!isGet && req.data !== undefined && headerValue(headers, 'content-type') === undefined) {
        headers['content-type'] = 'application/json'
      }
      const url = isGet ? withQuery(req.url, req.data) : req.url
      const body = isGet ? undefined : bodyOf(req.data, headers)

      const deadline = startDeadline(timeout)
      try {
        const res = await doFetch(url, {
          method: req.method,
          headers,
          body,
          cache: 'no-store',
          signal: deadline.signal,
        })
        // The time-out covers the body too: a stalled body is no answer.
        const text = await res.text()
        const answerHeaders: Record<string, string> = {}
        res.headers.forEach((value, key) => {
          answerHeaders[key.toLowerCase()] = value
        })
        return { statusCode: res.status, data: parseBody(text), headers: answerHeaders }
      } catch (err) {
        throw noAnswer('request', deadline, err)
      } finally {
        deadline.clear()
      }
    },
  }
}
