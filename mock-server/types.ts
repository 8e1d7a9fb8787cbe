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
  /** The parsed JSON body whatever its shape (a list or a single value, which leave `body` empty). */
  json?: unknown
  /** Files of a multipart body, in the order sent. */
  files?: UploadedFile[]
}

export interface UploadedFile {
  /** The multipart field name, e.g. "file". */
  field: string
  filename: string
  contentType: string
  data: Buffer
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
  /** Every account the service knows (fixtures/users.ts); sign-up handlers may push to it. */
  users: MockUser[]
  /** Ends a token's session (sign-out handlers). */
  revokeToken(token: string): void
  /** The seed the service was started with. */
  seed: number
  /** A number in [0, 1) from the service's seeded sequence: the same seed and requests give the same values. */
  random(): number
}

export interface MockRoute {
  method: Method
  /** A path pattern with optional ":name" segments, e.g. "/posts/info/:id". */
  path: string
  /** Token-bound: an unknown or missing token answers code 401. */
  auth?: boolean
  handle(req: MockRequest, ctx: MockContext): Envelope | Promise<Envelope>
}
