// For the route modules' tests: calls to a running stand-in, answered as parsed envelopes.
import type { StandIn } from './server'

export interface Reply {
  code: number | string
  msg: string
  data?: unknown
}

/** A JSON call with the token as the Authorization header. */
export function caller(standIn: () => StandIn) {
  return async function send(method: string, path: string, body?: unknown, token = ''): Promise<Reply> {
    const res = await fetch(standIn().url + path, {
      method,
      headers: { 'content-type': 'application/json', Authorization: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as Reply
  }
}
