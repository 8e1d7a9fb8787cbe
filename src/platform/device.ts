// Device information, quitting and the portrait lock.

export type PlatformName = 'android' | 'ios' | 'other'

export interface DeviceInfo {
  platform: PlatformName
  model: string
}

export interface Device {
  info(): DeviceInfo
  /** Leaves the app. In a browser: the page stack is emptied and a closed screen shown. */
  quit(): void
  /** Locks to portrait-primary; a refused lock is harmless. */
  lockPortrait(): Promise<void>
  /** Who carries out `quit` (the navigation layer in a browser). */
  setQuitHandler(handler: () => void): void
}

const PLATFORM_NAMES: readonly PlatformName[] = ['android', 'ios', 'other']

function asPlatformName(value: unknown): PlatformName | undefined {
  if (typeof value !== 'string') return undefined
  const v = value.trim().toLowerCase()
  return PLATFORM_NAMES.find((p) => p === v)
}

/** Platform name from a user agent. iPadOS in desktop mode reports a Mac and counts as 'other'. */
export function platformFromUserAgent(ua: string): PlatformName {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  return 'other'
}

/**
 * Model name where the user agent shows one: "iPhone", "iPad" or "iPod" on iOS; on Android the
 * segment after the version ("…; Android 10; MI 8 Build/…" gives "MI 8"). Chrome's reduced agent
 * shows only "K" there, which is no model.
 */
export function modelFromUserAgent(ua: string): string {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (ios?.[1]) return ios[1]
  const inner = /\(([^)]*)\)/.exec(ua)?.[1]
  if (!inner || !/Android/i.test(inner)) return ''
  const parts = inner.split(';').map((p) => p.trim())
  const at = parts.findIndex((p) => /^Android\b/i.test(p))
  for (const part of parts.slice(at + 1)) {
    const model = part.replace(/\s*Build\/.*$/i, '').trim()
    if (model === '' || model === 'K' || model === 'wv' || /^[a-z]{2}[-_][a-z]{2}$/i.test(model)) continue
    return model
  }
  return ''
}

export interface BrowserDeviceOptions {
  userAgent?: string
  /** Overrides the detected platform: 'android', 'ios' or 'other'. */
  platform?: string
}

/**
 * The platform can be forced by the build setting VITE_PLATFORM or, for end-to-end runs, by the
 * global `__VERANTH_PLATFORM__` set before the app loads. The explicit option wins over both.
 */
function configuredPlatform(): PlatformName | undefined {
  const hook = (globalThis as { __VERANTH_PLATFORM__?: unknown }).__VERANTH_PLATFORM__
  return asPlatformName(hook) ?? asPlatformName((import.meta.env ?? {}).VITE_PLATFORM)
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

export function createBrowserDevice(options: BrowserDeviceOptions = {}): Device {
  const ua = options.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '')
  const platform = asPlatformName(options.platform) ?? configuredPlatform() ?? platformFromUserAgent(ua)
  const info: DeviceInfo = { platform, model: modelFromUserAgent(ua) }
  let quitHandler: (() => void) | undefined
  return {
    info: () => ({ ...info }),
    quit() {
      if (quitHandler) quitHandler()
      else console.warn('quit: no quit handler installed')
    },
    async lockPortrait() {
      const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        | LockableOrientation
        | undefined
      try {
        await orientation?.lock?.('portrait-primary')
      } catch {
        // Browsers refuse outside full screen; the portrait frame of the app root covers that case.
      }
    },
    setQuitHandler(handler) {
      quitHandler = handler
    },
  }
}
