/**
 * What every journey needs: a fresh demo server per test, seeded storage, consent, sign-in.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { watchCspViolations, type CspViolation } from './csp'
import { e2eOrigins } from './ports'
import { watchConsole, type ConsoleWatch } from './secrets'

export { expect }
export { e2eOrigins, e2ePorts } from './ports'
export type { CspViolation } from './csp'
export type { ConsoleWatch } from './secrets'

export const DEMO_PASSWORD = 'Demo1234'
export const DEMO_SMS_CODE = '123456'
/** The phones of the demo accounts "demo" and "newbie". */
export const DEMO_PHONES = ['13800000001', '13800000002']

/**
 * Every journey: the demo data reset before it, no Content-Security-Policy violation in any of its
 * pages, and no demo phone, SMS code, password or token in their console. A test that causes a
 * violation on purpose checks `cspViolations` and empties it; one that makes up a password adds it
 * with `consoleSecrets.watch(…)`.
 */
export const test = base.extend<{ demoReset: void; cspViolations: CspViolation[]; consoleSecrets: ConsoleWatch }>({
  demoReset: [
    async ({ request }, use) => {
      // The helpers take JSON only, so a page elsewhere cannot post a form to them.
      const res = await request.post(`${e2eOrigins().app}/__demo/reset`, { data: {} })
      expect(res.ok(), 'demo reset').toBeTruthy()
      await use()
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const seen = await watchCspViolations(context)
      await use(seen)
      expect(seen, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
  consoleSecrets: [
    async ({ context }, use) => {
      const watch = watchConsole(context, [...DEMO_PHONES, DEMO_SMS_CODE, DEMO_PASSWORD])
      await use(watch)
      expect(await watch.leaks(), 'secrets in the console').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * Seeds localStorage before the app's own scripts run, once per tab, with the app's encoding
 * (every value is stored as JSON: a token is a JSON string, userInfo a JSON string of JSON text).
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  const encoded = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__e2eSeeded')) return
    sessionStorage.setItem('__e2eSeeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, encoded)
}

/** Reads a key as the app stored it (decoded once from its JSON encoding). */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}

/** Seeds the boolean consent flag so the dialog does not show. */
export async function seedConsent(page: Page): Promise<void> {
  await seedStorage(page, { hasAgreedPrivacy: true })
}

/** Taps "同意" on the consent dialog. */
export async function acceptConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' })
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog).toBeHidden()
}

export interface DemoSession {
  token: string
  userInfo: Record<string, unknown>
}

/** Signs in through the API, as the login screen would. */
export async function apiLogin(request: APIRequestContext, username: 'demo' | 'newbie' | string, password = DEMO_PASSWORD): Promise<DemoSession> {
  const res = await request.post(`${e2eOrigins().api}/login`, { data: { username, password } })
  const body = await res.json()
  expect(body.code, `login of ${username}: ${body.msg}`).toBe('1')
  return { token: body.token, userInfo: body.data }
}

/**
 * Signs in as a demo account through the API and seeds the keys the login screen writes,
 * with consent given. Then opens `hash` (the home tab by default).
 */
export async function signInAs(page: Page, username: 'demo' | 'newbie' | string, hash = '/pages/index/index'): Promise<DemoSession> {
  const session = await apiLogin(page.request, username)
  await seedStorage(page, {
    hasAgreedPrivacy: true,
    agreedToPrivacy: 'true',
    token: session.token,
    userInfo: JSON.stringify(session.userInfo),
  })
  await page.goto(`./#${hash}`)
  return session
}

/** The route of the screen on top. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
}

/** Scripts the demo server's reply to one API path (see demo-server/README.md). */
export async function scriptReply(request: APIRequestContext, script: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${e2eOrigins().app}/__demo/script`, { data: script })
  expect(res.ok(), 'demo script').toBeTruthy()
}

/**
 * Forgets the demo server's SMS limits (the minute between two codes for one phone and purpose, the
 * wrong tries), for a journey that rightly asks for a second code within a minute.
 */
export async function resetSmsLimits(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${e2eOrigins().app}/__demo/sms-reset`, { data: {} })
  expect(res.ok(), 'demo SMS reset').toBeTruthy()
}

export async function releaseReplies(request: APIRequestContext, path: string): Promise<void> {
  const res = await request.post(`${e2eOrigins().app}/__demo/release`, { data: { path } })
  expect(res.ok(), 'demo release').toBeTruthy()
}

/**
 * Puts a demo account into a state a screen must show: each field merges into the user record, or
 * into the payee account for `aliname`, `aliuser`, `paybank` and `sign_status`; null removes a field.
 * Answers both records as they now are. The next reset restores the seed.
 */
export async function setAccount(
  request: APIRequestContext,
  username: 'demo' | 'newbie' | string,
  fields: Record<string, string | number | null>,
): Promise<{ user: Record<string, unknown>; payee: Record<string, unknown> }> {
  const res = await request.post(`${e2eOrigins().app}/__demo/account`, { data: { username, fields } })
  const body = await res.json()
  expect(res.ok(), `demo account ${username}: ${body.msg}`).toBeTruthy()
  return body.data
}

/** Turns transitions and animations off from the first paint, so screenshots show settled screens. */
export async function freezeAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      s.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.appendChild(s)
    })
  })
}

export { closeAnnouncement } from './announcement'
export { screenshots } from './shots'
export { recordCount, recordTexts, scrollThroughBottom, scrollToRecord } from './scroll'
export { pauseClock } from './clock'
export { recordDrawnToasts } from './toasts'
