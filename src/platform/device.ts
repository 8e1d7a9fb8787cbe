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
}
