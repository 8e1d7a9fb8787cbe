// Small readers the route handlers share.
import type { MockContext, MockRequest, MockUser } from './types'

/** A field of the query, else the body, as trimmed text ('' when missing or not text). */
export function field(req: MockRequest, name: string): string {
  const v = req.query[name] ?? req.body[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** A whole number above zero, else undefined. */
export function positive(text: string): number | undefined {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** The signed-in user of a token-bound route (the server runs those only with one). */
export function signedIn(ctx: MockContext): MockUser {
  if (!ctx.user) throw new Error('token-bound route ran without a user')
  return ctx.user
}
