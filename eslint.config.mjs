import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import veltora from './eslint-rules/index.mjs'
import textParser from './eslint-rules/text-parser.mjs'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'service/.data/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/webkit-results/**',
      'bench/.work/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'no-console': 'off',
    },
  },
  {
    // Only the service client may talk to the network, and only the platform seam to browser facilities.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/utils/libs/request.ts', 'app/src/utils/libs/request/**', 'app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Call the service through api/.' }, { name: 'localStorage', message: 'Use platform/storage.' }],
    },
  },
  {
    // One road per service family: screens, components and composables call api/<family>.ts; only api/
    // (and start-up, which installs `$api` and logs the service's address) imports the service client.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/api/**', 'app/src/utils/libs/request.ts', 'app/src/utils/libs/request/**', 'app/src/main.ts', 'app/src/globals.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)utils/libs/request(\\.ts|/.*)?$',
              message: 'Only api/ imports the service client: add a typed call to api/<family>.ts (or use api/client.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The rules both sides hold (the service imports them by relative path, without the app's "@/"
    // paths, Vue or the DOM): a module there imports only its neighbours.
    files: ['app/src/rules/common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./[^/]+$)', message: 'rules/common imports only its own modules (./x): the app and the service both import it.' }] },
      ],
    },
  },
  {
    // The console talks to its service only through api/http.ts (the header, the language, the 401).
    files: ['console/src/**/*.{ts,vue}'],
    ignores: ['console/src/api/http.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Call the console API through api/http.ts (api.get, api.post...).' }],
    },
  },
  {
    // the app's own conventions (eslint-rules/): stylesheets and html are read as text
    plugins: { veltora },
  },
  {
    files: ['app/src/**/*.css', 'app/*.html'],
    languageOptions: { parser: textParser },
  },
  {
    // every file of the sources whatever its ending, and the app's own build and start files beside them
    files: ['app/src/**/*', 'app/*.{ts,mjs,js,html}'],
    ignores: ['app/src/api/**'],
    rules: { 'veltora/no-endpoint-path': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/pages.ts', 'app/src/page-urls.ts', 'app/src/page-urls-home.ts'],
    rules: { 'veltora/no-page-address': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,vue,css}'],
    ignores: ['app/src/styles/theme.css'],
    rules: { 'veltora/no-colour-literal': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'veltora/storage-key-owner': 'error' },
  },
)
