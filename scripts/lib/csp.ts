// The Content-Security-Policy the built app carries in a meta tag: scripts only from the app's own
// origin, connections only to the API and the site, pictures and media from the web, frames for
// the web view. Styles allow inline ones: Vue and Vant set style attributes, and the stored
// content's HTML carries a few (text-indent) that the rich-HTML view keeps.

export interface CspSettings {
  /** The API base URL the build talks to. */
  apiBaseUrl: string
  /** The mobile web site's base URL, when set. */
  siteBaseUrl?: string
}

function originOf(url: string | undefined): string | null {
  if (!url) return null
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/**
 * A build against the local stand-in (a loopback API) is pointed by the tests and the bench at a
 * stand-in on any free port: such a build allows every loopback port.
 */
function apiSource(apiBaseUrl: string): string | null {
  const origin = originOf(apiBaseUrl)
  if (!origin) return null
  const u = new URL(origin)
  return u.hostname === '127.0.0.1' || u.hostname === 'localhost' ? `${u.protocol}//${u.hostname}:*` : origin
}

export function contentSecurityPolicy(settings: CspSettings): string {
  const connect = ["'self'", 'blob:', 'data:']
  for (const source of [apiSource(settings.apiBaseUrl), originOf(settings.siteBaseUrl)]) {
    if (source && !connect.includes(source)) connect.push(source)
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'http:', 'https:', 'data:', 'blob:']],
    ['media-src', ["'self'", 'http:', 'https:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
