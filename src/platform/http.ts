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
}
