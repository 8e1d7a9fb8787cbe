// Shapes shared by the stand-in service's core and its route modules.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface MockRequest {
  method: Method
  /** Path without the query string, e.g. "/posts/info/5". */
  path: string
  /** Values of ":name" segments of the matched route pattern. */
  params: Record<string, string>
  query: Record<string, string>
  /** Parsed JSON body, or the fields of a form body; {} when empty. */
  body: Record<string, unknown>
  headers: Record<string, string>
  /** The Authorization header as sent ('' when absent). */
  token: string
}

export interface Envelope {
  code: number | string
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export interface MockUser {
  /** the record `getuserInfo` answers */
  [field: string]: unknown
  userId: number
}

export interface MockContext {
  /** In-memory state of the whole service; route modules keep their tables here under their own key. */
  state: Record<string, unknown>
  /** The signed-in user of this request (by token), or undefined. */
  user: MockUser | undefined
  /** Issue a token for a user id (sign-in handlers). */
  issueToken(userId: number): string
  ok(data?: unknown, extra?: Record<string, unknown>): Envelope
  fail(msg: string, code?: number | string): Envelope
  /** A paged reply from `pageNum`/`pageSize` (or `pageNo`, `page`) of the request: { rows, total }. */
  page<T>(rows: T[], req: MockRequest, defaultSize?: number): Envelope
  /** The stand-in's own URL (for file links). */
  baseUrl: string
}

export interface MockRoute {
  method: Method
  /** A path pattern with optional ":name" segments, e.g. "/posts/info/:id". */
  path: string
  /** Token-bound: an unknown or missing token answers code 401. */
  auth?: boolean
  handle(req: MockRequest, ctx: MockContext): Envelope | Promise<Envelope>
}
