import type { Page } from '@playwright/test'
import { test, expect, signInAs, closeAnnouncement, topRoute } from '../helpers'

/**
 * Built-ins that the oldest supported engines (package.json "browserslist": Chrome 87, Safari 14.1 /
 * iOS 14.5) lack, each with the first Chrome and Safari that have it. The journey removes them before
 * the app's scripts run, so a call of one of them anywhere on the way fails the journey as it would
 * on such a phone. Syntax cannot be removed this way: the build checks that (scripts/supported-engines.ts).
 */
const NEWER_THAN_TARGETS: Array<[owner: string, name: string, chrome: number, safari: string]> = [
  ['Object', 'hasOwn', 93, '15.4'],
  ['Array.prototype', 'at', 92, '15.4'],
  ['String.prototype', 'at', 92, '15.4'],
  ['Array.prototype', 'findLast', 97, '15.4'],
  ['Array.prototype', 'findLastIndex', 97, '15.4'],
  ['Array.prototype', 'toSorted', 110, '16'],
  ['Array.prototype', 'toReversed', 110, '16'],
  ['Array.prototype', 'toSpliced', 110, '16'],
  ['Array.prototype', 'with', 110, '16'],
  ['Array', 'fromAsync', 121, '16.4'],
  ['Object', 'groupBy', 117, '17.4'],
  ['Map', 'groupBy', 117, '17.4'],
  ['Promise', 'withResolvers', 119, '17.4'],
  ['String.prototype', 'isWellFormed', 111, '16.4'],
  ['String.prototype', 'toWellFormed', 111, '16.4'],
  ['Set.prototype', 'union', 122, '17'],
  ['Set.prototype', 'intersection', 122, '17'],
  ['Set.prototype', 'difference', 122, '17'],
  ['AbortSignal', 'timeout', 103, '16'],
  ['AbortSignal', 'any', 116, '17.4'],
  ['Crypto.prototype', 'randomUUID', 92, '15.4'],
  ['Element.prototype', 'checkVisibility', 105, '17.4'],
  ['window', 'structuredClone', 98, '15.4'],
  ['window', 'createImageBitmap', 50, '15'],
  ['window', 'requestIdleCallback', 47, 'none'],
  ['window', 'Iterator', 122, '18.4'],
]

async function removeNewerApis(page: Page): Promise<void> {
  await page.addInitScript(
    (apis: Array<[string, string]>) => {
      for (const [owner, name] of apis) {
        const target = owner
          .split('.')
          .reduce<Record<string, unknown> | undefined>(
            (o, key) => o?.[key] as Record<string, unknown> | undefined,
            window as never,
          )
        if (target) delete target[name]
      }
    },
    NEWER_THAN_TARGETS.map(([owner, name]) => [owner, name] as [string, string]),
  )
}

test('with the built-ins newer than the supported engines removed, every tab opens and shows its content, with no page error', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await removeNewerApis(page)
  await signInAs(page, 'demo')
  expect(await page.evaluate(() => [typeof [].at, typeof structuredClone])).toEqual(['undefined', 'undefined'])
  await closeAnnouncement(page)

  const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]`)
  await expect(screen('pages/index/index').locator('canvas#weekOrderChart')).toBeVisible()
  const tabs: Array<[label: string, route: string, content: string]> = [
    ['产品', 'pages/products/products', 'article.card'],
    ['订单', 'pages/orders/orders', 'article.order'],
    ['代理', 'pages/agents/agents', 'article.agent-card'],
    ['我的', 'pages/profile/profile', '[data-test=invite-code]'],
    ['首页', 'pages/index/index', 'canvas#weekAgentChart'],
  ]
  for (const [label, route, content] of tabs) {
    await page.getByRole('tablist').getByRole('tab', { name: label }).click()
    await expect.poll(() => topRoute(page)).toBe(route)
    await expect(screen(route).locator(content).first(), `${label}: its content`).toBeVisible()
  }
  // An order's detail reads the status table too.
  await page.getByRole('tablist').getByRole('tab', { name: '订单' }).click()
  await screen('pages/orders/orders').locator('article.order').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/orders/detail')
  await expect(screen('pages/orders/detail').locator('.row').first()).toBeVisible()
  expect(errors).toEqual([])
})
