/*
 * Builds policies from sample settings and compares single directives, source by source. The
 * comparison is exact, so an extra, missing or reordered source fails.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'

/**
 * The trailing space makes the whole name match, not just its beginning. An absent directive gives
 * an empty list, which fails the expectations here because they all name sources.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(name + ' '))
  return found ? found.split(' ').slice(1) : []
}

describe('the built app\'s Content-Security-Policy', () => {
  it.each([
    {
      name: 'a real API and site',
      settings: { apiBaseUrl: 'https://api.veranth.example/prod-api/', siteBaseUrl: 'https://m.veranth.example' },
      connect: ["'self'", 'blob:', 'data:', 'https://api.veranth.example', 'https://m.veranth.example'],
    },
    {
      name: 'the local stand-in, whose port the tests choose',
      settings: { apiBaseUrl: 'http://127.0.0.1:8686' },
      connect: ["'self'", 'blob:', 'data:', 'http://127.0.0.1:*'],
    },
    {
      name: 'a site on the API origin, and a base URL that is no web address',
      settings: { apiBaseUrl: 'https://api.example', siteBaseUrl: 'javascript:alert(1)' },
      connect: ["'self'", 'blob:', 'data:', 'https://api.example'],
    },
  ])('connects to $name only', ({ settings, connect }) => {
    // Base URLs shrink to their origin, so /prod-api/ drops out; loopback port 8686 widens to *,
    // and the javascript: URL adds nothing.
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toEqual(connect)
  })

  // These sources do not depend on the settings, so one policy without a site URL is enough.
  it('runs scripts from its own origin only and frames only web pages', () => {
    const policy = contentSecurityPolicy({ apiBaseUrl: 'https://api.example' })
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'frame-src')).toEqual(['http:', 'https:'])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'http:', 'https:', 'data:', 'blob:'])
  })
})
