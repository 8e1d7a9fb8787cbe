// A whole app context over the platform fakes, for tests: a FakeHttp server, a recording navigator
// checked against the real route table, fake dialogs, memory storage, the real tui over them, and
// every device service in its unavailable form unless the test hands its own fake.
import type { AppContext } from '@/core/app-context'
import { installApp, useApp } from '@/core/app-context'
import type { AppServices } from '@/core/app-services'
import { createTui } from '@/core/tui'
import type { Tui, TuiSettings } from '@/core/tui'
import { routes } from '@/core/routes'
import type { Platform } from '@/platform'
import { FakeDevice, FakeFeedback, FakeHttp, FakeImagePreview, FakePermissionChecker, FakeUploader } from '@/platform/fakes'
import { createFakeNavigator } from '@/platform/navigation/fake'
import type { FakeNavigator } from '@/platform/navigation/fake'
import { createPermissionStore } from '@/platform/permission'
import { unavailableDeviceServices } from '@/platform/unavailable'
import { createMemoryRawStore, createPlatformFlags, createStorage } from '@/platform/storage'

export const TEST_API = 'https://api.test'
export const TEST_SETTINGS: TuiSettings = { apiBaseUrl: TEST_API, timeouts: { request: 60000, upload: 60000 } }

/** What a test context holds where the test handed nothing in: the fakes, typed as fakes. */
export interface TestDefaults extends AppContext {
  http: FakeHttp
  uploader: FakeUploader
  feedback: FakeFeedback
  device: FakeDevice
  nav: FakeNavigator
  images: FakeImagePreview
  permissions: FakePermissionChecker
}

/** The defaults with the members the test handed in in their place (typed as handed in). */
export type TestApp<O extends Partial<AppContext>> = Omit<TestDefaults, keyof O> & O

/**
 * A context over fresh fakes, `over` replacing members. The tui, unless handed in, is the real one
 * over the context's platform members.
 */
export function buildTestApp<O extends Partial<AppContext> = Record<never, never>>(over: O = {} as O): TestApp<O> {
  const raw = createMemoryRawStore()
  const permissions = over.permissions ?? new FakePermissionChecker()
  const platform: Platform = {
    storage: over.storage ?? createStorage(raw),
    flags: over.flags ?? createPlatformFlags(raw),
    http: over.http ?? new FakeHttp(),
    uploader: over.uploader ?? new FakeUploader(),
    feedback: over.feedback ?? new FakeFeedback(),
    device: over.device ?? new FakeDevice(),
    nav: over.nav ?? createFakeNavigator({ routes }),
    images: over.images ?? new FakeImagePreview(),
  }
  const tui: Tui = over.tui ?? createTui(platform, TEST_SETTINGS)
  const services: AppServices = { permissions, store: createPermissionStore(permissions), ...unavailableDeviceServices() }
  return { ...services, ...platform, tui, ...over } as TestApp<O>
}

/** Builds a test context (see `buildTestApp`) and installs it as the app's, its tui as the shared one. */
export function installTestApp<O extends Partial<AppContext> = Record<never, never>>(over: O = {} as O): TestApp<O> {
  const app = buildTestApp(over)
  installApp(app as AppContext)
  return app
}

/** Puts the test's services (its fakes) into the installed context in place of those it had. */
export function installServices(over: Partial<AppServices>): AppContext {
  const app = { ...useApp(), ...over }
  installApp(app)
  return app
}
