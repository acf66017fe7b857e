import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { layersPlugin } from './build/layers.js'

// Only src/platform (and the entry, src/main.ts) touches the browser: the rest of the app goes
// through the platform and request layers, so a native shell can swap the device layer alone.
const browserNames = ['window', 'document', 'location', 'history', 'navigator', 'fetch', 'XMLHttpRequest', 'localStorage', 'sessionStorage']
const browserMessages = {
  window: 'Use a service of src/platform instead of window.',
  document: "Use the component's own element refs, or a service of src/platform (platform/dom).",
  location: 'Navigate with jumpPage; read the query with readQuery.',
  history: 'Navigate with jumpPage (the platform navigator keeps the history).',
  navigator: 'Use a service of src/platform (device, system, media).',
  fetch: 'Use the request layer (src/request) instead of fetch.',
  XMLHttpRequest: 'Use the request layer (src/request).',
  localStorage: 'Use getStorageSync/setStorageSync from src/platform/storage.',
  sessionStorage: 'Use the storage service of src/platform.',
}
const browserGlobals = browserNames.map((name) => ({ name, message: browserMessages[name] }))
const namesRe = `/^(${browserNames.join('|')})$/`
const browserSyntax = [
  // globalThis.fetch, self.document, window.location: the same globals reached through a global object.
  { selector: `MemberExpression[object.name=/^(globalThis|self|window)$/][property.name=${namesRe}]`, message: 'Browser globals belong to src/platform.' },
  { selector: "MemberExpression[property.name='cookie'][object.name='document'], MemberExpression[property.name='cookie'][object.property.name='document']", message: 'The session cookie lives in the user store; the transport sends it.' },
]

// Importable from anywhere above the platform layer, except its browser build.
const webBuild = { group: ['@/platform/web', '@/platform/web/**', '**/platform/web', '**/platform/web/**'], message: 'Use the platform services (src/platform/*.ts); only the entry installs the web build.' }
const vantImperative = {
  name: 'vant',
  importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showImagePreview'],
  message: 'Use the platform ui and media services.',
}
const restrictedImports = (...extra) => [
  'error',
  { paths: extra.filter((e) => e.name), patterns: [webBuild, ...extra.filter((e) => e.group)] },
]

/** Test code, tools and the backend run in Node or drive the DOM on purpose. */
const notApp = ['**/*.test.ts', 'src/test/**']
const linkMessage = 'Navigate with jumpPage; outside links belong in the rich-text view.'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.server-uploads/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', location: 'readonly', history: 'readonly', URL: 'readonly',
        crypto: 'readonly', process: 'readonly', Buffer: 'readonly', fetch: 'readonly', FormData: 'readonly', Blob: 'readonly',
        Image: 'readonly', AbortController: 'readonly', Response: 'readonly', HTMLElement: 'readonly', HTMLInputElement: 'readonly', Element: 'readonly',
        TouchEvent: 'readonly', Event: 'readonly', requestAnimationFrame: 'readonly', IntersectionObserver: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  // Fixtures of the lint test: each must fail; the test lints them by the paths they stand for.
  { ignores: ['build/lint-fixtures/**'] },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', ...notApp],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': ['error', ...browserSyntax],
      'vue/no-restricted-syntax': ['error', ...browserSyntax],
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: notApp,
    rules: { 'no-restricted-imports': restrictedImports(vantImperative) },
  },
  // Data flows down: base, platform, store, request, common, components, pages, the app shell (build/layers.js).
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: notApp,
    plugins: { layers: layersPlugin },
    rules: { 'layers/no-upward-import': 'error' },
  },
  // Feature folders of src/pages meet only through their public modules; their tests too.
  {
    files: ['src/pages/**/*.{ts,vue}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/no-feature-reach': 'error' },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', { key: 'href', element: 'a', message: linkMessage }],
      'vue/no-restricted-v-bind': ['error', { argument: 'href', element: 'a', message: linkMessage }],
    },
  },
)
