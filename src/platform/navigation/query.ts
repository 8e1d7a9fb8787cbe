// Query strings of navigation URLs. Values are encoded when a URL is built and decoded before a
// screen's load hook sees them, so a value holding "&", "=", "#", "%" or Chinese text arrives whole.
// Hand-built URLs with plain values ("?type=" + t + "&id=" + id) parse the same way.
import type { Query } from './types'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** "/pages/a/b" from "pages/a/b", "/pages/a/b" or "//pages/a/b". */
function withSlash(route: string): string {
  return '/' + route.replace(/^\/+/, '')
}

/**
 * The navigation URL of a route with its query: every key and value percent-encoded.
 * A null or undefined value travels as an empty value.
 */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
  )
  return withSlash(route) + (pairs.length > 0 ? '?' + pairs.join('&') : '')
}

/**
 * Decodes percent escapes where they are valid UTF-8 and leaves the rest as written, so a value
 * like "100%" or "50%off" from a hand-built URL survives instead of failing the whole screen.
 */
export function decodeQueryValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** Pairs after "?"; a key without "=" has the empty value; the last of repeated keys wins. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeQueryValue(eq === -1 ? pair : pair.slice(0, eq))
    if (key === '') continue
    query[key] = eq === -1 ? '' : decodeQueryValue(pair.slice(eq + 1))
  }
  return query
}

/**
 * Route (without the leading slash) and decoded query of a navigation URL. A "#" belongs to the
 * value it stands in: topic titles are written between "#" marks and hand-built URLs carry them raw.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  return {
    route: path.trim().replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q === -1 ? {} : parseQuery(url.slice(q + 1)),
  }
}

/** The location hash that mirrors a screen: "#/pages/artdtl/artdtl?type=1&id=5". */
export function hashOf(route: string, query: Query): string {
  return '#' + buildUrl(route, query)
}

/** Route and query named by a location hash ("#/pages/x?a=1"); undefined for an empty hash. */
export function parseHash(hash: string): { route: string; query: Query } | undefined {
  const text = hash.replace(/^#/, '')
  if (text.replace(/^\/+/, '') === '') return undefined
  return parseUrl(text)
}
