import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['.scratch/**', 'dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'bench/yardstick/dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __KELMORA_TEST_HOOKS__: 'readonly', __KELMORA_SERVICE_WORKER__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Formatting belongs to the formatter, not the linter.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    // Route files are named by their route (index, login, pay) and the app's fixed tags by one word (loading):
    // those names are the app's own, so the multi-word rule does not apply to them.
    files: ['src/views/**/*.vue', 'src/components/**', 'src/platform/**/*.vue', 'src/App.vue'],
    rules: { 'vue/multi-word-component-names': 'off', 'vue/component-definition-name-casing': 'off' },
  },
  {
    // A page or component sends through the typed request of its area's module in src/common/, so that each
    // endpoint is written once; a page's delays and repeats go with it through its page life.
    files: ['src/views/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: '@/common/request', importNames: ['apiRequest'], message: 'Call the typed request of the area module in src/common/.' },
          { name: '@/platform', importNames: ['request'], message: 'Call the typed request of the area module in src/common/.' },
        ],
      }],
    },
  },
  {
    files: ['src/views/**'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'setTimeout', message: 'Use the page life (usePageLife): later, wait or every.' },
        { name: 'setInterval', message: 'Use the page life (usePageLife): every.' },
      ],
    },
  },
  {
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
