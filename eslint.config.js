import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Screens and components reach the browser only through src/platform and src/request.
const platformOnly = [
  { name: 'fetch', message: 'Use the request layer (src/request) instead of fetch.' },
  { name: 'localStorage', message: 'Use getStorageSync/setStorageSync from src/platform/storage.' },
  { name: 'sessionStorage', message: 'Use the storage service of src/platform.' },
  { name: 'XMLHttpRequest', message: 'Use the request layer (src/request).' },
]
const platformOnlySyntax = [
  { selector: "MemberExpression[object.name='window'][property.name='location']", message: 'Navigate with the platform navigator.' },
  { selector: "MemberExpression[object.name='window'][property.name='localStorage']", message: 'Use the platform storage.' },
]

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
        Image: 'readonly', AbortController: 'readonly', Response: 'readonly', HTMLElement: 'readonly', Element: 'readonly',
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
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-syntax': ['error', ...platformOnlySyntax],
      'vue/no-restricted-syntax': ['error', ...platformOnlySyntax],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showImagePreview'],
              message: 'Use the platform ui and media services.',
            },
          ],
        },
      ],
    },
  },
)
