import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import layers from './eslint-rules/layers.js'

/** Imports that name the page stack's own handles: a screen acts on its own page through usePage(). */
const PAGE_STACK = [
  {
    regex: '(^|/)platform/navigation$',
    importNames: ['currentPage', 'pageStack', 'livePages', 'stackDepth', 'startPage', 'startNavigation', 'setAppVisible', 'resetNavigation', 'closePage', 'handleOf', 'runHooks', 'emptyHooks'],
    message: 'Act on your own page with usePage() from platform/page.',
  },
  {
    regex: '(^|/)platform/page$',
    importNames: ['PAGE_KEY'],
    message: 'Use usePage(); in a component test, testPage() from platform/testing.',
  },
  {
    regex: '(^|/)platform/routeTable$',
    importNames: ['installRoutes'],
    message: 'The route table is handed to the runtime once, by main.ts.',
  },
]

/**
 * Per layer: the page-stack rules, and the layers it may not import (eslint-rules/layers.js, which
 * resolves each path, so `components/pages/` is a component folder, and holds `import()` and
 * `import.meta.glob` to the same zones).
 */
function layerZones() {
  const zone = (folder, { pageStack = true } = {}) => ({
    files: [`app/src/${folder}/**/*.{ts,vue}`],
    // A test sets up and fakes whatever layer it needs.
    ignores: ['**/*.test.ts'],
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': pageStack ? ['error', { patterns: PAGE_STACK }] : 'off',
    },
  })
  return [
    zone('platform', { pageStack: false }),
    ...['store', 'config', 'api', 'composables', 'components', 'pages'].map((folder) => zone(folder)),
    {
      files: ['app/src/{pages,components,composables,config,store,api}/**/*.test.ts'],
      rules: {
        'no-restricted-imports': 'off',
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: PAGE_STACK }],
      },
    },
  ]
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/components.d.ts', '**/test-results/**', 'bench/floor/dist/**', 'server/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      // TypeScript checks names; the core rule does not know DOM types.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Backend statements go through core/db.ts `sql()`, which prepares each once per connection.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/core/db.ts', 'server/src/migrations/**', 'server/src/test-support/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='prepare']",
        message: 'Use sql(db, text) from core/db.ts: it prepares each statement once per connection.',
      }],
    },
  },
  {
    // Statements are promises: one not awaited would run outside its transaction or lose its error.
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // An area builds on core/, domain/ and itself: what two areas share lives in domain/.
    files: ['server/src/areas/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '^(\\.\\./)+([^/]+/)*routes(\\.ts)?$',
          message: "Another area's routes are its own: move what both need to domain/.",
        }],
      }],
    },
  },
  {
    // Everything above the phone runtime reaches the browser only through platform/.
    files: ['app/src/{pages,components,composables,config,store,api}/**/*.{ts,vue}'],
    // A test drives the page it draws in.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'window', 'document', 'XMLHttpRequest', 'WebSocket'],
    },
  },
  {
    // A reply type names the fields the client reads; an open one would let a misspelt field through.
    files: ['app/src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'TSIndexSignature',
        message: 'Name the fields the client reads instead of an index signature.',
      }],
    },
  },
  // Each layer imports only the layers below it: platform ← store ← config ← api ← composables ←
  // components ← pages. A type may cross where a record's shape is shared (the store's records in api/).
  ...layerZones(),
  {
    // A test defines the small components it drives next to each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
