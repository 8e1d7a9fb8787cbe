// A test world for the sign-in screens: the real tui and API client over fake platform services,
// with the real route table behind a recording navigator.
import { createTui } from '@/core/tui'
import type { Tui } from '@/core/tui'
import { installTestApp } from '@/testing/app'
import { routes } from '@/core/routes'
import type { Platform } from '@/platform'
import { FakeDevice, FakeFeedback, FakeHttp, FakeImagePreview, FakeUploader } from '@/platform/fakes'
import { createMemoryRawStore, createPlatformFlags, createStorage } from '@/platform/storage'
import type { KeyValueStorage, RawStore } from '@/platform/storage'
import { createFakeNavigator } from '@/platform/navigation/fake'
import type { FakeNavigator } from '@/platform/navigation/fake'

export const API = 'https://api.test'

export interface World {
  storage: KeyValueStorage
  http: FakeHttp
  feedback: FakeFeedback
  device: FakeDevice
  nav: FakeNavigator
  platform: Platform
  tui: Tui
}

/** A fresh world, installed as the shared tui and platform; `stored` is written to storage first. */
export function world(stored: Record<string, unknown> = {}, raw: RawStore = createMemoryRawStore()): World {
  const storage = createStorage(raw)
  for (const [k, v] of Object.entries(stored)) storage.set(k, v)
  const http = new FakeHttp()
  const feedback = new FakeFeedback()
  const device = new FakeDevice()
  const nav = createFakeNavigator({ routes })
  nav.setCurrent('/pages/login/index')
  const platform: Platform = {
    storage,
    flags: createPlatformFlags(raw),
    http,
    uploader: new FakeUploader(),
    feedback,
    device,
    nav,
    images: new FakeImagePreview(),
  }
  const tui = createTui(platform, { apiBaseUrl: API, timeouts: { request: 60000, upload: 60000 } })
  installTestApp({ ...platform, tui })
  return { storage, http, feedback, device, nav, platform, tui }
}

export const ok = (data?: unknown) => ({ body: { code: 200, msg: '', ...(data === undefined ? {} : { data }) } })
export const fail = (msg: string, code = 500) => ({ body: { code, msg } })

/** Lets pending promise callbacks run; works under fake timers too. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
