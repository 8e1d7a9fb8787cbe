/*
 * Checks how a browser device settles its platform and model, and how it handles quitting and the
 * portrait lock. Sample user agents go through the two parsing functions and through
 * createBrowserDevice, which must agree. The override tests stub the environment and a global,
 * then build a new device after each change, because the platform is settled once at creation. The
 * remaining tests replace `screen` or install a quit handler and watch what the device calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice, modelFromUserAgent, platformFromUserAgent } from './device'

const UA = {
  androidWebView:
    'Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.101 Mobile Safari/537.36',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  androidReduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidOld: 'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
}

// Overrides outrank the user agent, so a platform stub left in place would decide the result of
// later tests that pass only a user agent.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('platform and model from the user agent', () => {
  // The model is the first usable segment after the Android version. For the old agent the
  // segments after "Android 4.0.3" are "ko-kr", skipped as a locale, and "LG-L160L Build/IML74K",
  // cut at "Build/" to give "LG-L160L". In the reduced agent only "K" follows, which is skipped,
  // so the model is empty.
  it.each([
    ['an Android web view', UA.androidWebView, 'android', 'MI 8'],
    ['Chrome on Android', UA.androidChrome, 'android', 'SM-S911B'],
    ["Chrome's reduced agent", UA.androidReduced, 'android', ''],
    ['an old Android with a locale', UA.androidOld, 'android', 'LG-L160L'],
    ['an iPhone', UA.iphone, 'ios', 'iPhone'],
    ['an iPad', UA.ipad, 'ios', 'iPad'],
    ['an iPod', UA.ipod, 'ios', 'iPod'],
    ['a desktop Linux', UA.desktop, 'other', ''],
    ['a Mac', UA.mac, 'other', ''],
    ['nothing', '', 'other', ''],
  ])('%s', (_name, ua, platform, model) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
    expect(modelFromUserAgent(ua)).toBe(model)
    expect(createBrowserDevice({ userAgent: ua }).info()).toEqual({ platform, model })
  })
})

describe('overrides', () => {
  it('the option wins, then the global hook, then VITE_PLATFORM; unknown values are ignored', () => {
    vi.stubEnv('VITE_PLATFORM', 'ios')
    expect(createBrowserDevice({ userAgent: UA.desktop }).info().platform).toBe('ios')
    // The hook now outranks the variable still set to 'ios'; the capital letter also shows that
    // names are lower-cased before matching.
    vi.stubGlobal('__VERANTH_PLATFORM__', 'Android')
    expect(createBrowserDevice({ userAgent: UA.desktop }).info().platform).toBe('android')
    expect(createBrowserDevice({ userAgent: UA.desktop, platform: 'other' }).info().platform).toBe('other')
    // Neither 'windows' nor 'symbian' is a known name, so both count as unset and the iPhone agent
    // decides: 'ios'.
    vi.stubGlobal('__VERANTH_PLATFORM__', 'windows')
    vi.stubEnv('VITE_PLATFORM', 'symbian')
    expect(createBrowserDevice({ userAgent: UA.iphone }).info().platform).toBe('ios')
  })
})

describe('quit and the portrait lock', () => {
  it('quit runs the installed handler', () => {
    const device = createBrowserDevice({ userAgent: UA.iphone })
    const handler = vi.fn()
    device.setQuitHandler(handler)
    device.quit()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  // One lock returns a rejected promise, the other throws before returning any; both happen inside
  // the `try` of lockPortrait, so its promise still resolves.
  it.each([
    ['refuses', () => Promise.reject(new DOMException('not allowed', 'NotSupportedError'))],
    ['throws', () => {
      throw new TypeError('lock is not a function here')
    }],
  ])('asks for portrait-primary and swallows a lock that %s', async (_name, impl) => {
    const lock = vi.fn(impl)
    vi.stubGlobal('screen', { orientation: { lock } })
    await expect(createBrowserDevice({ userAgent: UA.androidChrome }).lockPortrait()).resolves.toBeUndefined()
    expect(lock).toHaveBeenCalledWith('portrait-primary')
  })

  it('does nothing where the browser has no lock', async () => {
    // An orientation object without `lock` is passed over by the optional call, so nothing is
    // thrown.
    vi.stubGlobal('screen', { orientation: {} })
    await expect(createBrowserDevice({ userAgent: UA.iphone }).lockPortrait()).resolves.toBeUndefined()
  })
})
