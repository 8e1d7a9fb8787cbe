// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { webviewSandbox, webviewSource } from '@/core/webview-url'
import { mountScreen } from '@/testing/screen'

describe('what the web view loads', () => {
  // Only absolute http and https addresses come through, with query and hash kept and outer blanks
  // trimmed. Every other row gives an empty string: other schemes in any letter case, an address
  // without a scheme, an in-app path and plain text.
  it.each([
    ['https://example.com/a?b=1&c=2#top', 'https://example.com/a?b=1&c=2#top'],
    ['http://example.com/', 'http://example.com/'],
    [' https://example.com/x ', 'https://example.com/x'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['//example.com/no-scheme', ''],
    ['/pages/index/index', ''],
    ['不是网址', ''],
  ])('%s → "%s"', (url1, src) => {
    expect(webviewSource(url1)).toBe(src)
  })

  it('gives outside pages their own origin but never the app origin', () => {
    // Splitting the sandbox value on blanks compares whole tokens rather than substrings.
    expect(webviewSandbox('https://example.com/', 'http://app.test').split(' ')).toContain('allow-same-origin')
    // Same origin, different path: a framed page that had both scripts and the app's own origin
    // could take off its own sandbox, so this case loses allow-same-origin and keeps
    // allow-scripts.
    expect(webviewSandbox('http://app.test/other', 'http://app.test').split(' ')).not.toContain('allow-same-origin')
    expect(webviewSandbox('http://app.test/other', 'http://app.test').split(' ')).toContain('allow-scripts')
  })

  it.each([
    { query: { url1: 'https://example.com/page?a=1&b=2' }, src: 'https://example.com/page?a=1&b=2' },
    { query: { url1: 'javascript:alert(1)' }, src: null },
    { query: {}, src: null },
  ] as { query: Record<string, string>; src: string | null }[])('shows $query in a sandboxed frame, or an empty web view', async ({ query, src }) => {
    const { wrapper: w, page } = await mountScreen('/pages/webview/webview', query, { open: 'load' })
    const frame = w.find('iframe')
    // A null src means that no iframe is rendered at all, so there are no attributes left to
    // check.
    if (src === null) {
      expect(frame.exists()).toBe(false)
      return
    }
    expect(frame.attributes('src')).toBe(src)
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(page.ctx.title.value).toBe('')
  })
})
