/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentSecurityPolicy } from './scripts/lib/csp'
import { rpxPostcss } from './scripts/lib/rpx'
import { localFontsPostcss } from './scripts/lib/font-sources'
import { STAND_IN_ORIGIN } from './scripts/lib/ports'
import { vueSplit } from './scripts/lib/vue-split'

/** The built index.html carries the app's Content-Security-Policy, made from the build's settings. */
function securityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'veranth-content-security-policy',
    apply: 'build',
    configResolved(c) {
      const env = c.env as Record<string, string | undefined>
      policy = contentSecurityPolicy({ apiBaseUrl: env.VITE_API_BASE_URL || STAND_IN_ORIGIN, siteBaseUrl: env.VITE_SITE_BASE_URL })
    },
    // Right after the charset, before any script or style the policy must govern.
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html has no charset meta tag to put the security policy after')
      return html.replace(charset, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`)
    },
  }
}

export default defineConfig({
  base: '/',
  // No screen or Vant part uses the Options API (data, methods, mixins): leaving it out of Vue
  // takes its code out of the start-up chunk. A component written that way would not work.
  // vueSplit: the Vue features only lazily loaded screens use load with them (scripts/lib/vue-split.ts).
  plugins: [vue({ features: { optionsAPI: false } }), vueSplit(), securityPolicy()],
  // Styles write sizes as `Nrpx`; see scripts/lib/rpx.ts. Fonts load only from the app itself
  // (Vant's icon font is inline); see scripts/lib/font-sources.ts.
  css: {
    postcss: { plugins: [rpxPostcss(), localFontsPostcss()] },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // dist/.vite/manifest.json: which chunk holds which source, for the checks that a screen
    // downloads only what it draws.
    manifest: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A view test opens its screen through the route table, so its first test also transforms and
    // loads the screen's whole module graph; on a busy machine that alone can pass Vitest's 5 s.
    testTimeout: 20_000,
    setupFiles: ['./vitest.setup.ts'],
    // Vant's style entries (vant/es/<name>/style/index.mjs) import CSS: Vitest must transform them,
    // as Node cannot import a .css file.
    server: { deps: { inline: [/vant\/es\/.+\/style\//] } },
  },
})
