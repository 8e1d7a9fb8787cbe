import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Screens reach the network, storage and Vant's imperative APIs only through tui and the platform layer.
const vantImperative = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast',
  'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview',
]
const screenRestrictions = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Server calls go through the API client and tui.' },
    { name: 'localStorage', message: 'Use the platform storage.' },
    { name: 'sessionStorage', message: 'Use the platform storage.' },
    { name: 'XMLHttpRequest', message: 'Server calls go through the API client and tui.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'fetch', message: 'Server calls go through the API client and tui.' },
    { object: 'window', property: 'localStorage', message: 'Use the platform storage.' },
  ],
  'no-restricted-imports': ['error', {
    paths: [{ name: 'vant', importNames: vantImperative, message: 'Use tui or the platform feedback service.' }],
  }],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bare/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/core/tui/**', 'src/**/*.test.ts'],
    rules: screenRestrictions,
  },
  {
    // The platform layer stands below everything: it never reaches up into the app's core, screens or components.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/core', '@/core/**', '@/pages/**', '@/components/**', '../core/**', '../../core/**', '**/../core/**'],
          message: 'The platform layer never imports core, screens or components: take what it needs as an argument.',
        }],
      }],
    },
  },
  {
    // A screen's URL is built by routeUrl over the route table, so a misspelt route fails type-check.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixture.ts', 'src/**/testWorld.ts', 'src/**/testing/**'],
    rules: Object.fromEntries(['no-restricted-syntax', 'vue/no-restricted-syntax'].map((rule) => [rule, ['error',
      { selector: 'Literal[value=/^\\/(pages|xieyi)\\//]', message: 'Build the URL with routeUrl from @/core/routes.' },
      { selector: 'TemplateElement[value.raw=/\\/(pages|xieyi)\\//]', message: 'Build the URL with routeUrl from @/core/routes.' },
    ]])),
  },
  {
    // The one sanitising view may bind HTML.
    files: ['src/components/RichHtml/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
