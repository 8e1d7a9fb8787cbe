// Start-up, in its fixed order: the privacy prompt (first start on Android), the platform services
// and the shared tui, then the app root, which locks portrait and opens the entry screen.
import { createApp } from 'vue'
import App from './App.vue'
import '@/core/styles/global.css'
import { config } from '@/core/config'
import { tabBar } from '@/core/routes'
import { preloadScreenTable, screenRoutes } from '@/app/screen-routes'
import { needsPrivacyPrompt } from '@/core/privacy/privacy-due'
import { createTui, preloadRoad } from '@/core/tui'
import type { AppServices } from '@/core/app-services'
import { installApp } from '@/core/app-context'
import { browserRawStore, createPlatformFlags, createStorage, type PlatformFlags } from '@/platform/storage'
import { createVantFeedback } from '@/platform/feedback'
import { createBrowserDevice, type PlatformName } from '@/platform/device'
import { createVantImagePreview } from '@/platform/images'
import { createBrowserPermissionChecker, createPermissionStore } from '@/platform/permission'
import { createBrowserMedia } from '@/platform/media'
import { browserHistory, documentVisibility, installNavigation, navigation } from '@/platform/navigation'
import { installChunkReload } from '@/platform/chunk-reload'
import { afterFirstScreen } from '@/components/app-frame/first-screen'
import { firstUseComponent } from '@/components/lazy/first-use-component'
import { createBrowserPhone } from '@/platform/phone'
import { createFacePlugins } from '@/platform/face'
import { lazyClipboard, lazyHttp, lazyOAuth, lazyPaymentSheet, lazyScanner, lazyShare, lazyUploader } from '@/platform/on-first-use'
import type { Platform } from '@/platform'

async function start(): Promise<void> {
  installChunkReload()
  const raw = browserRawStore()
  const flags = createPlatformFlags(raw)
  const device = createBrowserDevice()
  const nav = installNavigation({ routes: screenRoutes(), tabBar, history: browserHistory(), visibility: documentVisibility() })
  device.setQuitHandler(() => nav.quit())

  if ((await privacyStep(device.info().platform, flags)) === 'quit') {
    device.quit()
    mountRoot()
    return
  }

  const feedback = createVantFeedback()
  const images = createVantImagePreview()
  // The welcome screen makes no call: the transport and tui's road load on the first request.
  const http = lazyHttp(() => import('@/platform/http').then((m) => m.createFetchTransport({ timeout: config.timeouts.request })))
  const platform: Platform = {
    storage: createStorage(raw),
    flags,
    http,
    uploader: lazyUploader(() => import('@/platform/upload').then((m) => m.createFetchUploader({ timeout: config.timeouts.upload }))),
    feedback,
    device,
    nav: navigation,
    images,
  }
  const tui = createTui(platform)
  // The request road and the transport it drives, fetched side by side ahead of the first call.
  const preloadRequests = (): void => {
    void http.preload()
    void preloadRoad()
  }
  const media = createBrowserMedia()
  // What the welcome screen does not use loads once it has painted; screens import their API calls.
  afterFirstScreen(() => {
    void preloadScreenTable()
    preloadRequests()
    void media.preload()
    void feedback.preload()
    void images.preload()
    import('@/core/api').then(
      (m) => {
        tui.apis = m.api
      },
      (e: unknown) => console.error('[start-up] could not load the API client', e),
    )
  })
  const permissions = createBrowserPermissionChecker()
  const services: AppServices = {
    permissions,
    store: createPermissionStore(permissions),
    media,
    share: lazyShare(async () => {
      const [{ createBrowserShare }, { createBrowserClipboard }] = await Promise.all([import('@/platform/share'), import('@/platform/clipboard')])
      return createBrowserShare({ clipboard: createBrowserClipboard(), toast: (title) => platform.feedback.toast({ title, icon: 'none' }) })
    }),
    payment: lazyPaymentSheet(() => import('@/platform/payment').then((m) => m.createPaymentSheet({ devSheets: config.devSheets }))),
    phone: createBrowserPhone(),
    oauth: lazyOAuth(() => import('@/platform/oauth').then((m) => m.createOAuth({ devSheets: config.devSheets }))),
    face: createFacePlugins({ devSheets: config.devSheets }),
    clipboard: lazyClipboard(() => import('@/platform/clipboard').then((m) => m.createBrowserClipboard())),
    scanner: lazyScanner(() => import('@/platform/scan').then((m) => m.createBrowserScanner())),
  }
  installApp({ ...platform, ...services, tui })

  mountRoot(tui)
  // End-to-end tests read the page stack and steer the badge through this handle; it exists only
  // when the test harness asks for it before the app loads.
  const g = globalThis as { __VERANTH_E2E__?: unknown; __veranth__?: unknown }
  if (g.__VERANTH_E2E__) g.__veranth__ = { navigation: nav, tui }
  void device.lockPortrait()
  nav.openInitial(config.entryRoute, location.hash)
  // A deep link opens a screen that calls the server at once: its road should not wait for a paint.
  if (nav.current()?.route !== nav.find(config.entryRoute)?.path) preloadRequests()
}

/** The prompt's code loads only when it is due; code that cannot be fetched is no acceptance. */
async function privacyStep(platform: PlatformName, flags: PlatformFlags): Promise<'accepted' | 'quit'> {
  if (!needsPrivacyPrompt(platform, flags)) return 'accepted'
  try {
    const { runPrivacyStep } = await import('@/core/privacy/privacy')
    return await runPrivacyStep({ platform, flags, siteBaseUrl: config.siteBaseUrl })
  } catch (e) {
    console.error('[privacy] could not load the prompt', e)
    return 'quit'
  }
}

function mountRoot(tui?: unknown): void {
  const app = createApp(App)
  // Registered under the name views use for it, for every view.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('consentDialog', firstUseComponent(() => import('@/components/consent-dialog/ConsentDialog.vue').then((m) => m.default), 'the consent dialog'))
  if (tui) app.config.globalProperties.tui = tui
  app.mount('#app')
}

void start()
