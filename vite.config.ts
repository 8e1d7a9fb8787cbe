/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: '/',
  // No screen or Vant part uses the Options API (data, methods, mixins): leaving it out of Vue
  // takes its code out of the start-up chunk. A component written that way would not work.
  plugins: [vue({ features: { optionsAPI: false } })],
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
    setupFiles: ['./vitest.setup.ts'],
  },
})
