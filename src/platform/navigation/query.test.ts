/*
 * Checks that a query survives the trip from `buildUrl` or `hashOf` through `parseUrl` or
 * `parseHash`, and that URLs glued together by hand still parse. Expected queries hold text only,
 * because parsing never restores numbers, null or undefined.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, decodeQueryValue, hashOf, parseHash, parseUrl } from './query'

describe('query strings', () => {
  it.each([
    ['ampersand and equals', 'a&b=c'],
    ['hash marks', '#话题#'],
    ['percent', '100%'],
    ['spaces', ' two  spaces '],
    ['Chinese text', '开通会员服务协议'],
    ['plus sign', '1+1'],
    ['question mark and slash', 'a?b/c'],
    ['empty', ''],
  ])('a value with %s round-trips whole', (_name, value) => {
    const url = buildUrl('pages/text/text', { title: value, type: 6 })
    // The number 6 is built as `type=6` and comes back as the string '6', so screens must convert
    // it themselves.
    expect(parseUrl(url)).toEqual({ route: 'pages/text/text', query: { title: value, type: '6' } })
  })

  it('encodes keys as well as values and names the route with a leading slash', () => {
    expect(buildUrl('pages/a/b', { 'k&y': 'v=1' })).toBe('/pages/a/b?k%26y=v%3D1')
    expect(buildUrl('/pages/a/b')).toBe('/pages/a/b')
  })

  it('sends null and undefined as empty values', () => {
    // The built URL is `/pages/a/b?a=&b=`: both keys stay present.
    expect(parseUrl(buildUrl('pages/a/b', { a: null, b: undefined })).query).toEqual({ a: '', b: '' })
  })

  it.each([
    ['plain pairs', '/pages/artdtl/artdtl?type=1&id=5', { type: '1', id: '5' }],
    ['raw Chinese', '/pages/text/text?type=6&title=开通会员服务协议', { type: '6', title: '开通会员服务协议' }],
    ['a key without a value', '/pages/a/b?from&id=', { from: '', id: '' }],
    ['an empty pair', '/pages/a/b?a=1&&b=2', { a: '1', b: '2' }],
    ['a value holding "="', '/pages/a/b?u=x=y', { u: 'x=y' }],
    ['a raw "#" in a value', '/pages/a/b?title=#话题#&id=3', { title: '#话题#', id: '3' }],
    ['repeated keys (last wins)', '/pages/a/b?a=1&a=2', { a: '2' }],
    ['undefined glued in by hand', '/pages/a/b?id=undefined', { id: 'undefined' }],
  ])('hand-built URLs keep working: %s', (_name, url, query) => {
    // Only the first "=" splits a pair, so `u=x=y` gives 'x=y'.
    expect(parseUrl(url).query).toEqual(query)
  })

  it.each([
    ['a lone percent', '100%', '100%'],
    ['a bad escape', '50%off', '50%off'],
    ['a bad escape beside good ones', '50%zz%E4%B8%AD', '50%zz中'],
    ['a cut UTF-8 sequence', '%E4%B8', '%E4%B8'],
    ['good escapes', '%E4%B8%AD%20x', '中 x'],
  ])('decoding leaves malformed %% sequences as written: %s', (_name, raw, decoded) => {
    // For '50%zz%E4%B8%AD' decoding the whole text throws, so each run of valid hex escapes is
    // decoded alone: `%zz` matches no run and stays, the rest becomes 中. '%E4%B8' is a run but
    // incomplete UTF-8, so it is kept.
    expect(decodeQueryValue(raw)).toBe(decoded)
  })

  it('mirrors a screen into a location hash and back', () => {
    const hash = hashOf('pages/artdtl/artdtl', { type: '1', id: '5' })
    expect(hash).toBe('#/pages/artdtl/artdtl?type=1&id=5')
    expect(parseHash(hash)).toEqual({ route: 'pages/artdtl/artdtl', query: { type: '1', id: '5' } })
    expect(parseHash('')).toBeUndefined()
    // A hash of slashes alone names no route, which lets `openInitial` fall back to the entry
    // screen without a warning.
    expect(parseHash('#/')).toBeUndefined()
  })
})
