import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// Screens reach the network, storage and Vant's imperative APIs only through tui and the platform layer.
const vantImperative = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast',
  'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview',
]
// A Vant control's styles come through the entry Vant ships for it, which keeps their order.
const vantStyles = {
  group: ['vant/es/**/*.css', 'vant/lib/**/*.css'],
  message: "Import the control's style entry, vant/es/<name>/style/index.",
}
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
    patterns: [vantStyles],
  }],
}

// Layers, top to bottom: the page areas, components, core, platform. An import points only down; a page
// area never reaches into another area (what two areas share moves down to components or core). A
// relative path stays inside its own area: anything beyond is written with `@/`, where these rules see
// it. Tests are held to the same rules: a view test opens its screen through the route table
// (`mountScreen` of src/testing), never by importing another area's view.
const pageAreas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const AREA_DEPTH = 4
const layerRule = (patterns) => ['error', { patterns }]
// esquery's regular expressions cannot hold a slash, hence the dots.
const dynamicImport = (source, message) => ({
  selector: `ImportExpression[source.value=/${source}/]`,
  message,
})
const intoPages = {
  regex: '^@/pages/|(^|/)pages/',
  message: 'Only the route table opens a screen; move what is shared down to components or core.',
}
const intoComponents = {
  regex: '^@/components/|(^|/)components/',
  message: 'Core never imports a component: move the rule down, or take it as an argument.',
}
const intoApp = { regex: '^@/app(/|$)|(^|/)app/', message: 'The app layer stands above core and the platform: neither imports it.' }
const layerBlocks = [
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([intoPages, intoComponents, intoApp]),
      'no-restricted-syntax': ['error',
        dynamicImport('^@.(pages|components|app).', "Core never loads a screen or a component: that is the app layer's.")],
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([intoPages]),
      'no-restricted-syntax': ['error', dynamicImport('^@.pages.', intoPages.message)],
    },
  },
  // One block per area and folder depth: the other areas by alias, and relative paths that climb out.
  ...pageAreas.flatMap((area) => Array.from({ length: AREA_DEPTH }, (_, depth) => ({
    files: [`src/pages/${area}/${'*/'.repeat(depth)}*.ts`, `src/pages/${area}/${'*/'.repeat(depth)}*.vue`],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([
        {
          regex: `^@/pages/(?!${area}/)`,
          message: `A screen of "${area}" imports no other area's files: move what they share down to components or core.`,
        },
        {
          regex: `^(\\.\\./){${depth + 1}}`,
          message: `A relative import stays inside "${area}": write anything beyond it with @/.`,
        },
      ]),
      'no-restricted-syntax': ['error', dynamicImport(`^@.pages.(?!${area}.)`, 'Only the route table opens a screen.')],
    },
  }))),
]

// A screen's URL is built by routeUrl over the route table, so a misspelt route fails type-check; a
// hand-written "/pages/…" URL, in a script or in a view's template, fails here. A rule of its own, so
// that it adds to the layers' no-restricted-syntax lists instead of replacing them.
const routeUrls = {
  rules: {
    'no-hand-written-url': {
      meta: { type: 'problem', schema: [], messages: { url: 'Build the URL with routeUrl from @/core/routes.' } },
      create(context) {
        const check = (node, text, pattern) => {
          if (typeof text === 'string' && pattern.test(text)) context.report({ node, messageId: 'url' })
        }
        const visitor = {
          Literal: (node) => check(node, node.value, /^\/(pages|xieyi)\//),
          TemplateElement: (node) => check(node, node.value.raw, /\/(pages|xieyi)\//),
        }
        const vue = context.sourceCode.parserServices
        return vue?.defineTemplateBodyVisitor ? vue.defineTemplateBodyVisitor(visitor, visitor) : visitor
      },
    },
  },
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
    rules: { 'no-restricted-imports': ['error', { patterns: [vantStyles] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/core/tui/**', 'src/**/*.test.ts'],
    rules: screenRestrictions,
  },
  ...layerBlocks,
  {
    // The platform layer stands below everything: it never reaches up into the app's core, screens or components.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/core', '@/core/**', '@/app', '@/app/**', '@/pages/**', '@/components/**', '../core/**', '../../core/**', '**/../core/**'],
          message: 'The platform layer never imports the app, core, screens or components: take what it needs as an argument.',
        }],
      }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixture.ts', 'src/**/testing/**'],
    plugins: { routes: routeUrls },
    rules: { 'routes/no-hand-written-url': 'error' },
  },
  {
    // The one sanitising view may bind HTML.
    files: ['src/components/rich-html/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
