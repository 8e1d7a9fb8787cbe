/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SITE_BASE_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_DEV_SHEETS?: string
  readonly VITE_SERVICE_PHONE?: string
}

/**
 * Global because nothing here imports or exports, so it merges with Vite's own declaration.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
