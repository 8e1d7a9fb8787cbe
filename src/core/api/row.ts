// Row builders of the API client. Each builder turns one table row (method, path, options) into
// the exported function. The shared tui is looked up on every call, never at import: start-up
// installs it after the client has loaded, and tests swap it.
import type { Envelope, RequestOptions } from '@/core/tui'
import { sharedTui } from '@/core/shared'
import type { HttpMethod } from '@/platform/http'

/** The flags a row may carry; every flag is absent unless the row names it. */
export type RowOptions = RequestOptions

/** The fields a screen puts into a call: a record of named values, sent as they are. */
export type ApiData = Record<string, unknown>

/** An id that goes into a path. */
export type PathId = string | number

/**
 * What a call of the older long-path family resolves with: the reply's `data`, the payload its
 * callers read (a record, a page of `list` and `total`, an array or a single value; possibly
 * absent). Narrow it where it is read.
 */
export type Payload = unknown

/** A call whose argument is the request data, unchanged. */
export type DataCall = (data?: ApiData) => Promise<Envelope>
/** A call whose argument is an id joined to the path. */
export type IdCall = (id: PathId) => Promise<Envelope>

export type OlderDataCall = (data?: ApiData) => Promise<Payload>
export type OlderIdCall = (id: PathId) => Promise<Payload>
/** A call that sends nothing, or a fixed record, whatever it is given. */
export type OlderFixedCall = (ignored?: unknown) => Promise<Payload>

const NO_OPTIONS: RowOptions = Object.freeze({})

function send(path: string, method: HttpMethod, data: unknown, options: RowOptions): Promise<Envelope> {
  return sharedTui().request(path, method, data, options)
}

/** One path segment, or one query value: nothing in an id may change what the path says. */
function encodeId(id: PathId): string {
  return encodeURIComponent(String(id))
}

/** Several ids joined by ","; each is encoded on its own and the commas stay. */
function encodeIds(ids: PathId): string {
  return String(ids).split(',').map(encodeURIComponent).join(',')
}

function freeze(options: RowOptions | undefined): RowOptions {
  return options ? Object.freeze({ ...options }) : NO_OPTIONS
}

// ---- the short-path family: resolves with the whole reply envelope ----

/**
 * The argument unchanged as the request data. For GET its fields go into the query string, also
 * for the calls that change state on the server (it expects them as GET).
 */
export function call(method: HttpMethod, path: string, options?: RowOptions): DataCall {
  const opts = freeze(options)
  return (data) => send(path, method, data, opts)
}

/** The id joined to the end of the path; an empty record as data. */
export function idCall(method: HttpMethod, prefix: string, options?: RowOptions): IdCall {
  const opts = freeze(options)
  return (id) => send(prefix + encodeId(id), method, {}, opts)
}

/** Ids joined by "," at the end of the path; an empty record as data. */
export function idsCall(method: HttpMethod, prefix: string, options?: RowOptions): IdCall {
  const opts = freeze(options)
  return (ids) => send(prefix + encodeIds(ids), method, {}, opts)
}

// ---- the older long-path family: resolves with the reply's `data` ----

async function payload(reply: Promise<Envelope>): Promise<Payload> {
  return (await reply).data
}

export function olderCall(method: HttpMethod, path: string, options?: RowOptions): OlderDataCall {
  const opts = freeze(options)
  return (data) => payload(send(path, method, data, opts))
}

/** The id joined to the end of the path (a segment or a query value); `data` as given. */
export function olderIdCall(
  method: HttpMethod,
  prefix: string,
  data: 'empty' | 'none',
  options?: RowOptions,
): OlderIdCall {
  const opts = freeze(options)
  return (id) => payload(send(prefix + encodeId(id), method, data === 'empty' ? {} : undefined, opts))
}

/** A fixed record whatever the argument; a fresh copy each time so nobody can change the row. */
export function olderFixedCall(
  method: HttpMethod,
  path: string,
  data: Readonly<ApiData>,
  options?: RowOptions,
): OlderFixedCall {
  const opts = freeze(options)
  return () => payload(send(path, method, { ...data }, opts))
}

/** No data at all, whatever the argument. */
export function olderNoDataCall(method: HttpMethod, path: string, options?: RowOptions): OlderFixedCall {
  const opts = freeze(options)
  return () => payload(send(path, method, undefined, opts))
}
