import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import compat from 'eslint-plugin-compat'
import esx from 'eslint-plugin-es-x'
import { readdirSync } from 'node:fs'

// --- import boundaries --------------------------------------------------------------------------
// Each file set below gets one complete list: a later block replaces an earlier block's list.
const APP_FILES = ['src/**/*.{ts,vue}']
const TEST_FILES = ['src/**/*.test.ts', 'src/testing/**', 'src/test-setup.ts']

/** Test libraries and test support stay out of app code. */
const NO_TEST_CODE = {
  paths: ['vitest', '@vue/test-utils', 'msw', 'msw/node', 'fake-indexeddb', 'fake-indexeddb/auto', 'jsqr', 'fast-check', 'happy-dom', 'jsdom', '@playwright/test', 'playwright-core'].map(
    (name) => ({ name, message: 'Test libraries belong in tests.' }),
  ),
  patterns: [{ regex: '^(@/|(\\.\\./)+|\\./)testing(/|$)|test-setup', message: 'Test support belongs in tests.' }],
}

/** No imports of the given top folders of src, by alias or by a relative path. */
function noTopFolders(folders, message) {
  const names = folders.join('|')
  return [
    { regex: `^@/(${names})(/|\\.|$)`, message },
    { regex: `^(\\.\\./)+(${names})(/|\\.|$)`, message },
  ]
}

/** The route table loads every screen: only the app's entry imports it; the others take src/route-names.ts. */
const NO_ROUTE_TABLE = [
  { regex: '^(@/|(\\.\\./)+|\\./)pages(\\.ts)?$', message: 'Only main.ts imports the route table (it loads every screen); take route names from @/route-names.' },
]

/** Screens and components reach the server through the typed operations of src/services only. */
const RAW_REQUESTS = {
  importNames: ['get', 'post', 'request'],
  message: 'Screens and components call the typed operations of src/services, not the request layer.',
}
const NO_RAW_REQUESTS = [{ regex: '^(@/|(\\.\\./)+)utils/request$', ...RAW_REQUESTS }]

function restrict(patterns, { routeTable = false } = {}) {
  const table = routeTable ? [] : NO_ROUTE_TABLE
  return { 'no-restricted-imports': ['error', { paths: NO_TEST_CODE.paths, patterns: [...NO_TEST_CODE.patterns, ...table, ...patterns] }] }
}

const SCREEN_GROUPS = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

/** A screen group reaches others only through components/, composables/, services/ and utils/. */
const screenGroupBlocks = SCREEN_GROUPS.flatMap((group) =>
  [1, 2, 3].map((depth) => ({
    files: [`src/pages/${group}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    ignores: TEST_FILES,
    rules: restrict([
      { regex: `^@/pages/(?!${group}/)`, message: `Screens of pages/${group} import no other screen group; share through components/ or composables/.` },
      { regex: `^(\\.\\./){${depth}}(?!${group}/)`, message: `Screens of pages/${group} import no other screen group; share through components/ or composables/.` },
      ...NO_RAW_REQUESTS,
    ]),
  })),
)

// Colours come from the theme's tokens (src/styles/theme.css); stylelint holds the same line in styles.
const colourLiteral = String.raw`/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(?:rgba?|hsla?)\(/`
const noColourLiterals = [
  { selector: `Literal[value=${colourLiteral}]`, message: 'use a colour token from src/styles/theme.css' },
  { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: 'use a colour token from src/styles/theme.css' },
  { selector: `VLiteral[value=${colourLiteral}]`, message: 'use a colour token from src/styles/theme.css' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.e2e/**', '.bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // Our components and Vant's read the same in every template: <CustomNavbar>, <VanPopup>.
      'vue/component-name-in-template-casing': ['error', 'PascalCase', { registeredComponentsOnly: false }],
      // Only the platform layer and the request layer touch these browser APIs.
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**', 'src/utils/request.ts', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  { files: APP_FILES, ignores: TEST_FILES, rules: restrict([]) },
  { files: ['src/components/**/*.{ts,vue}'], ignores: TEST_FILES, rules: restrict(NO_RAW_REQUESTS) },
  { files: ['src/main.ts'], rules: restrict([], { routeTable: true }) },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: restrict(
      noTopFolders(
        ['services', 'store', 'pages', 'components', 'composables', 'utils', 'route-names'],
        'The platform layer is beneath the app: it imports no services, store, screens, components, composables or helpers.',
      ),
    ),
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: TEST_FILES,
    rules: restrict([
      ...noTopFolders(['pages', 'route-names', 'platform/navigation', 'composables/navigation'], 'The store says that the agent signed out; the app shell navigates.'),
    ]),
  },
  {
    files: ['src/utils/**/*.ts'],
    ignores: TEST_FILES,
    // The record types of services/types are shapes, not services: helpers read them too.
    rules: restrict(noTopFolders(['services(?!/types$)', 'pages'], 'Pure helpers import no services or screens.')),
  },
  ...screenGroupBlocks,
  // --- supported engines (package.json "browserslist": Chrome 87, Safari 14.1 / iOS 14.5) --------
  // Web APIs and built-ins by the engines' compatibility data; a use behind a feature test passes.
  {
    files: APP_FILES,
    ignores: TEST_FILES,
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
  // Every supported engine runs ECMAScript 2021; what came later is named here, whatever it is called on
  // (`aggressive`: without types, any `.at()` counts). The build lowers later syntax, so only its
  // built-ins and the regular expression features no build can lower are held.
  ...['2022', '2023', '2024', '2025'].map((year) => ({ ...esx.configs[`flat/no-new-in-es${year}`], files: APP_FILES, ignores: TEST_FILES })),
  { ...esx.configs['flat/no-new-in-esnext'], files: APP_FILES, ignores: TEST_FILES },
  {
    files: APP_FILES,
    ignores: TEST_FILES,
    settings: { 'es-x': { aggressive: true } },
    rules: {
      // Safari has lookbehind only from 16.4, though it is ECMAScript 2018.
      'es-x/no-regexp-lookbehind-assertions': 'error',
      // Older engines drop an error's cause and keep its message; nothing reads a cause.
      'es-x/no-error-cause': 'off',
      // Without types these read every array's map, filter, … as the iterator helpers of the same name.
      ...Object.fromEntries(['every', 'filter', 'find', 'flatMap', 'forEach', 'map', 'reduce', 'some'].map((m) => [`es-x/no-iterator-prototype-${m.toLowerCase()}`, 'off'])),
      'es-x/no-class-instance-fields': 'off',
      'es-x/no-class-private-fields': 'off',
      'es-x/no-class-private-methods': 'off',
      'es-x/no-class-static-fields': 'off',
      'es-x/no-class-static-block': 'off',
      'es-x/no-private-in': 'off',
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/platform/**/*.vue', 'src/*.vue'],
    // Canvas drawing code paints pixels, not styles.
    ignores: ['**/*.test.ts', 'src/pages/index/chart-setup.ts', 'src/pages/profile/shop-poster-drawing.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...noColourLiterals],
      'vue/no-restricted-syntax': ['error', ...noColourLiterals],
    },
  },
  {
    files: ['src/components/rich-text.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['demo-server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'tests/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  {
    files: ['tests/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
)
