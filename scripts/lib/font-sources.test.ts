/*
 * Checks the source filter on plain lists first, then through PostCSS on a small stylesheet. The
 * second part also covers what the filter alone cannot show: how the `src` value is split and
 * which rules are visited.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { localFontSources, localFontsPostcss } from './font-sources'

describe('localFontSources', () => {
  it.each([
    ['the remote fallback after an inline font', ['url(data:font/woff2;base64,AA) format("woff2")', 'url(//cdn.example/f.woff?t=1) format("woff")'], ['url(data:font/woff2;base64,AA) format("woff2")']],
    ['http, https and quoted addresses', ['url(/fonts/a.woff2)', 'url("https://cdn.example/a.woff")', "url( 'HTTP://cdn.example/a.ttf' )"], ['url(/fonts/a.woff2)']],
    ['own-origin and local() sources', ['local("Icons")', 'url(./a.woff2) format("woff2")', 'url(fonts/a.woff)'], ['local("Icons")', 'url(./a.woff2) format("woff2")', 'url(fonts/a.woff)']],
    // Nothing else to draw with: left as it is, for the policy to refuse in plain sight.
    ['only remote sources', ['url(https://cdn.example/a.woff2)'], ['url(https://cdn.example/a.woff2)']],
  ])('%s', (_, sources, expected) => {
    expect(localFontSources(sources)).toEqual(expected)
  })
})

describe('localFontsPostcss', () => {
  it('rewrites the src of a font face (commas inside an address kept), nothing outside one', async () => {
    const css =
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,A,B)format("woff2"),url(//at.example/f.woff?t=1)format("woff")}' +
      '.x{background:url(//at.example/b.png)}'
    const out = await postcss([localFontsPostcss()]).process(css, { from: undefined })
    // The first address holds commas of its own, yet the split must yield two sources, not four: a
    // comma inside parentheses doesn't separate. One of the two is kept. The background address
    // names the same host and stays, since only font faces are visited.
    expect(out.css).toBe(
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,A,B)format("woff2")}.x{background:url(//at.example/b.png)}',
    )
  })
})
