import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { importBoundaries } from './scripts/import-boundaries.js'

/** Which folders the files of one part of the repository may import from (packages are free). */
function boundary(name, files, reach, options = {}) {
  return { files, rules: { 'boundaries/imports': ['error', { name, reach, ...options }] } }
}
/** Screens reach besides their own page folder, never another page. */
const onlyOwnPage = { ownPage: true }

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    // Tests define small pages of their own beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    plugins: { boundaries: { rules: { imports: importBoundaries } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-console': ['error', { allow: ['debug', 'info', 'warn', 'error'] }],
    },
  },

  // A page's popups, sheets and dialogs go into its own window's layer by themselves (see
  // src/core/window-layer.ts): nothing of the shop teleports anywhere else.
  {
    files: ['src/screens/**/*.vue', 'src/components/**/*.vue', 'src/core/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        { key: 'teleport', message: 'Popups go into the window layer by themselves; leave teleport out.' },
        { key: 'to', element: 'Teleport', message: 'Put an overlay of your own in <WindowLayer> (src/core/ui/WindowLayer.vue).' },
      ],
      'vue/no-restricted-v-bind': ['error', { argument: 'teleport', message: 'Popups go into the window layer by themselves; leave teleport out.' }],
    },
  },

  // Globals: the browser's for the client, Node's for the server, the scripts and the tests.
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  { files: ['test/**', 'src/**/*.test.ts'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },

  // Import boundaries: each layer reaches only those below it. main.ts alone puts the browser's
  // platform implementations together with the app.
  boundary('protocol', ['protocol/**'], ['protocol']),
  boundary('The server', ['server/**'], ['server', 'protocol']),
  boundary('src/config', ['src/config/**'], ['src/config']),
  boundary('The platform', ['src/platform/**'], ['src/platform', 'src/config', 'src/assets', 'protocol']),
  boundary('src/core', ['src/core/**'], ['src/core', 'platform interfaces', 'src/config', 'src/assets', 'protocol']),
  boundary('src/components', ['src/components/**'], ['src/components', 'src/core', 'platform interfaces', 'src/config', 'src/assets', 'protocol']),
  boundary('A screen', ['src/screens/**'], ['src/core', 'src/components', 'platform interfaces', 'src/config', 'src/assets', 'protocol'], onlyOwnPage),
  boundary('App.vue', ['src/App.vue'], ['src/core', 'platform interfaces', 'src/config', 'src/assets']),
  boundary('An end-to-end flow', ['e2e/**'], ['e2e', 'server', 'scripts', 'protocol']),
  // Tests may also use the simulators and the test helpers.
  boundary('A client test', ['src/**/*.test.ts'], ['src/core', 'src/components', 'src/platform', 'src/config', 'src/assets', 'test', 'protocol'], onlyOwnPage),
)
