// App configuration: display name, version, colours, time-outs and the two base URLs.
// The base URLs are settings (VITE_* at build time); they default to the local stand-in service.

import { routeUrl } from './routes'

const env = import.meta.env ?? {}

// End-to-end tests point one build at their own stand-in service through this global.
const runtimeApi = (globalThis as { __VERANTH_API_BASE_URL__?: unknown }).__VERANTH_API_BASE_URL__
// …and make it a demo build (development sheets on) through this one: they run the production build.
const runtimeDevSheets = (globalThis as { __VERANTH_DEV_SHEETS__?: unknown }).__VERANTH_DEV_SHEETS__ === true

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '')
}

/** Where the stand-in service listens when `npm start` runs it. */
export const STAND_IN_ORIGIN = 'http://127.0.0.1:8686'

export const config = {
  displayName: 'Veranth',
  versionName: '1.4.2',
  versionCode: 142,
  entryRoute: routeUrl('pages/welcome/welcome'),
  /** API server base URL, no trailing slash; every call path begins with "/". */
  apiBaseUrl: trimSlash(
    (typeof runtimeApi === 'string' && runtimeApi) || env.VITE_API_BASE_URL || STAND_IN_ORIGIN,
  ),
  /** Mobile web site base URL (share links, privacy prompt links), no trailing slash. */
  siteBaseUrl: trimSlash(env.VITE_SITE_BASE_URL || (typeof location !== 'undefined' ? location.origin : STAND_IN_ORIGIN)),
  /** The customer-service number the settings screen shows and dials (a sample by default). */
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-1234',
  timeouts: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
  window: { barTextStyle: 'black', barBackground: '#ffffff', background: '#ffffff' },
  tabBar: {
    color: '#A2A2A2',
    selectedColor: '#000',
    backgroundColor: '#ffffff',
    fontSize: '14px',
    height: 50,
  },
  /** Development sheets (payment, face check…) stand in for native services only in these builds. */
  devSheets: env.DEV === true || env.VITE_DEV_SHEETS === '1' || runtimeDevSheets,
} as const

export type AppConfig = typeof config
