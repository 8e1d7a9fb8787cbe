// A shared tui over fakes, for the cells' and the list screens' tests: the server is a FakeHttp,
// the page stack a fake navigator checked against the real route table, dialogs a FakeFeedback.
import type { Platform } from '@/platform'
import { createMemoryRawStore, createPlatformFlags, createStorage, type KeyValueStorage } from '@/platform/storage'
import { FakeDevice, FakeFeedback, FakeHttp, FakeImagePreview, FakeUploader } from '@/platform/fakes'
import { createFakeNavigator, type FakeNavigator } from '@/platform/navigation/fake'
import { createTui, type Tui } from '@/core/tui'
import { installTestApp } from '@/testing/app'
import { routes } from '@/core/routes'

export const TEST_API = 'https://api.test'

export interface TestWorld {
  tui: Tui
  http: FakeHttp
  feedback: FakeFeedback
  nav: FakeNavigator
  storage: KeyValueStorage
}

/** A signed-in world (a token, and the user record when given), installed as the shared one. */
export function installTestWorld(user?: Record<string, unknown> | null): TestWorld {
  const raw = createMemoryRawStore()
  const storage = createStorage(raw)
  storage.set('token', 'tk-test')
  if (user) storage.set('user', user)
  const http = new FakeHttp()
  const feedback = new FakeFeedback()
  const nav = createFakeNavigator({ routes })
  nav.setCurrent('/pages/index/index')
  const platform: Platform = {
    storage,
    flags: createPlatformFlags(raw),
    http,
    uploader: new FakeUploader(),
    feedback,
    device: new FakeDevice(),
    nav,
    images: new FakeImagePreview(),
  }
  const tui = createTui(platform, { apiBaseUrl: TEST_API, timeouts: { request: 60000, upload: 60000 } })
  installTestApp({ ...platform, tui })
  return { tui, http, feedback, nav, storage }
}

/** An answer in the reply envelope. */
export function ok(extra: Record<string, unknown> = {}): { body: Record<string, unknown> } {
  return { body: { code: 200, msg: '', ...extra } }
}

/** The fields sent with each request to a path, in order. */
export function sentData(http: FakeHttp, path: string): unknown[] {
  return http.sentTo(path).map((r) => r.data)
}

/** Lets pending promise callbacks and timers of zero length run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
