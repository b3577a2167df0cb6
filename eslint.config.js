import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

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
    // Screens and components reach the browser only through platform/ and config/.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'window', 'XMLHttpRequest', 'WebSocket'],
    },
  },
  {
    // The phone runtime stands below the app: it knows nothing of the app's own layers.
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '^(\\.\\./)+(config|store|pages|components|composables|api)(/|$)|^@/(config|store|pages|components|composables|api)(/|$)',
          message: 'platform/ is the phone runtime: it imports nothing from the app above it.',
        }],
      }],
    },
  },
  {
    // The page stack is driven by the runtime; a screen acts on its own page through usePage().
    files: ['app/src/{pages,components,composables,config,store,api}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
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
        ],
      }],
    },
  },
  {
    // A test defines the small components it drives next to each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
