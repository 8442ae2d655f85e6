import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

/** The import-boundary messages for `source` placed at `file`. */
async function boundaryErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file })
  // A file the linter could not parse would pass every case.
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

const ts = (specifier: string) => `import x from '${specifier}'\nexport default x\n`
const vue = (specifier: string) => `<script setup lang="ts">\nimport x from '${specifier}'\nconsole.log(x)\n</script>\n`

describe('import boundaries', () => {
  it.each([
    // The platform layer sits beneath everything else.
    ['src/platform/navigation/index.ts', '@/pages', true],
    ['src/platform/navigation/ScreenHost.vue', '@/components/app-icon.vue', true],
    ['src/platform/browser.ts', '@/services', true],
    ['src/platform/keys.ts', '../store/user', true],
    ['src/platform/navigation/history.ts', '../../pages', true],
    ['src/platform/browser.ts', '@/utils/web-address', true],
    ['src/platform/keys.ts', '../utils/values', true],
    ['src/platform/navigation/index.ts', './routes', false],
    // Pure helpers: beneath the screens, above the platform.
    ['src/utils/promotion.ts', '@/services/user.service', true],
    ['src/utils/tiers.ts', '../pages/index/chart-setup', true],
    ['src/utils/request.ts', '@/store/user', false],
    ['src/utils/request.ts', '@/platform/keys', false],
    ['src/utils/products.ts', '@/services', true],
    ['src/utils/products.ts', '../services/index', true],
    ['src/utils/products.ts', '@/services/types', false],
    ['src/utils/invite.ts', '../services/types', false],
    // Only the app's entry imports the route table, which loads every screen; the others take names.
    ['src/pages/orders/detail.vue', '@/pages', true],
    ['src/pages/products/share/use-card-actions.ts', '@/pages', true],
    ['src/components/custom-navbar.vue', '@/pages', true],
    ['src/composables/navigation.ts', '../pages', true],
    ['src/App.ts', './pages', true],
    ['src/pages/orders/detail.vue', '@/route-names', false],
    ['src/main.ts', './pages', false],
    // The sign-in store says that the agent signed out; it never navigates.
    ['src/store/user.ts', '@/platform/navigation', true],
    ['src/store/user.ts', '../platform/navigation/navigator', true],
    ['src/store/user.ts', '@/composables/navigation', true],
    ['src/store/user.ts', '@/route-names', true],
    ['src/store/user.ts', '@/platform/keys', false],
    // Screen groups.
    ['src/pages/register/register.vue', '../login/auth-field.vue', true],
    ['src/pages/index/index.vue', '@/pages/message/article-popup.vue', true],
    ['src/pages/products/fast-delivery/fast-delivery.vue', '../../message/article', true],
    ['src/pages/products/fast-delivery/fast-delivery.vue', '../side-list-body.vue', false],
    ['src/pages/products/products.vue', './product-list.vue', false],
    ['src/pages/register/register.vue', '@/components/form/phone-field.vue', false],
    // Test libraries and support stay in tests.
    ['src/pages/login/login.vue', 'vitest', true],
    ['src/components/search-bar.vue', '@/testing', true],
    ['src/composables/useSmsCode.ts', '../testing/fake-api', true],
    ['src/services/index.ts', 'msw', true],
    ['src/pages/login/login.test.ts', '@/testing', false],
    ['src/pages/register/sms-code.test.ts', '../reminder/reminder.vue', false],
  ])('%s importing %s is refused: %s', async (file, specifier, refused) => {
    const errors = await boundaryErrors(file, file.endsWith('.vue') ? vue(specifier) : ts(specifier))
    expect(errors.length > 0).toBe(refused)
  })

  const named = (line: string) => `${line}\nconsole.log(x)\n`
  it.each([
    // Screens and components call typed service operations, never the request layer's own senders.
    ['src/pages/orders/orders.vue', "import { get as x } from '@/utils/request'", true],
    ['src/pages/settings/dengji.vue', "import { request as x } from '@/utils/request'", true],
    ['src/pages/orders/flag-editor.ts', "import { post as x } from '../../utils/request'", true],
    ['src/pages/products/share/use-card-actions.ts', "import { get as x } from '../../../utils/request'", true],
    ['src/components/article-popup.vue', "import { get as x } from '@/utils/request'", true],
    ['src/components/form/sms-code-field.ts', "import * as x from '@/utils/request'", true],
    ['src/pages/orders/apply-detail.ts', "import { NO_RESULTS as x, type Envelope } from '@/utils/request'", false],
    ['src/pages/products/price-popup.vue', "import { RequestError as x } from '@/utils/request'", false],
    ['src/services/index.ts', "import { get as x } from '@/utils/request'", false],
    ['src/composables/useSmsCode.ts', "import { RequestError as x } from '@/utils/request'", false],
  ])('%s: %s is refused: %s', async (file, line, refused) => {
    const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${named(line)}</script>\n` : named(line)
    const errors = await boundaryErrors(file, source)
    expect(errors.some((m) => m.includes('typed operations of src/services'))).toBe(refused)
  })
})
