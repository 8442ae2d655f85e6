import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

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
      // Only the platform layer and the request layer touch these browser APIs.
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**', 'src/utils/request.ts', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/platform/**/*.vue', 'src/*.vue'],
    // Canvas drawing code paints pixels, not styles.
    ignores: ['**/*.test.ts', 'src/pages/index/chart-setup.ts'],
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
