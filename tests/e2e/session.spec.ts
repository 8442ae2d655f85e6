import type { Page } from '@playwright/test'
import { test, expect, signInAs, scriptReply, releaseReplies, readStorage, topRoute, e2eOrigins, seedStorage, DEMO_SMS_CODE, closeAnnouncement } from '../helpers'
import { watchSecrets } from '../helpers/secrets'

/** How a session ends when the server says the token expired while many requests are on their way. */

const app = e2eOrigins().app

async function expireTokens(page: Page): Promise<void> {
  const res = await page.request.post(`${app}/__demo/expire`, { data: {} })
  expect(res.ok()).toBeTruthy()
}


test('five requests that all meet the expired token end on one login screen; the old token is never sent again', async ({ page }) => {
  const held = ['/getuser', '/message', '/lists', '/agents', '/notices']
  for (const path of held) await scriptReply(page.request, { path, mode: 'hold', ms: 20_000 })
  const sent: string[] = []
  page.on('request', (r) => r.url().includes('/api/') && sent.push(new URL(r.url()).pathname.replace(/^\/api/, '')))
  const session = await signInAs(page, 'demo', '/pages/products/products')
  await page.getByRole('tab', { name: '代理' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  await page.locator('section.screen[data-route="pages/index/index"]').getByRole('button', { name: '通知公告' }).click()
  // At least five on their way, held by the server: the user record (one read for the products tab and the
  // foreground refresh), the product list, the agent list, the letters and the notices.
  await expect.poll(() => held.every((p) => sent.includes(p)) && sent.length >= 5).toBe(true)

  const toasts: string[] = []
  await page.exposeFunction('__toastSeen', (text: string) => toasts.push(text))
  await page.evaluate(() =>
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.van-toast')) (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(n.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true }),
  )
  const later: string[] = []
  page.on('request', (req) => {
    if (req.headers().authorization === `Bearer ${session.token}`) later.push(req.url())
  })
  // Every held request goes on to the token check at once and meets the expired token.
  await expireTokens(page)
  let expiredReplies = 0
  page.on('response', (r) => r.url().includes('/api/') && r.status() === 401 && expiredReplies++)
  const onTheirWay = sent.length
  for (const path of held) await releaseReplies(page.request, path)
  await expect.poll(() => expiredReplies).toBe(onTheirWay)

  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  await expect(page.locator('section.screen')).toHaveCount(1)
  expect(await readStorage(page, 'token')).toBeUndefined()
  expect(await readStorage(page, 'userInfo')).toBeUndefined()
  // The login screen's own start, and anything the old screens might still try, carry no old token.
  await page.waitForTimeout(1000)
  expect(toasts.filter((t) => t.includes('请登录'))).toHaveLength(1)
  expect(later).toEqual([])
})

test('a sentinel password through sign-in with 记住密码, an ended session and a new page’s filled form is found nowhere', async ({ page, context }) => {
  const account = { uname: 'sentinel_agent', upass: 'Sentinel7Qx9', phone: '13987650077' }
  const res = await page.request.post(`${e2eOrigins().api}/register`, { data: { ...account, vipcode: '00000', smscode: DEMO_SMS_CODE } })
  expect((await res.json()).code).toBe('1')
  await seedStorage(page, { hasAgreedPrivacy: true })
  const leaks = watchSecrets(page)
  await page.goto('./#/pages/login/login')
  const login = page.locator('section.screen[data-route="pages/login/login"]')
  await login.getByPlaceholder('请输入账号').fill(account.uname)
  await login.getByPlaceholder('请输入密码').fill(account.upass)
  await login.getByRole('checkbox', { name: '记住密码' }).click()
  await login.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await closeAnnouncement(page)
  await leaks.expectNoneOf([account.upass])

  // The session ends on the server; the next request signs out.
  await expireTokens(page)
  await page.getByRole('tab', { name: '产品' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(account.upass)
  await leaks.expectNoneOf([account.upass])

  // A new page fills the form from the protected store, and signs in with it.
  const fresh = await context.newPage()
  await fresh.goto('./#/pages/login/login')
  const again = fresh.locator('section.screen[data-route="pages/login/login"]')
  await expect(again.getByPlaceholder('请输入密码')).toHaveValue(account.upass)
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(fresh)).toBe('pages/index/index')
  await leaks.expectNoneOf([account.upass])
})

test.describe('the secrets check itself', () => {
  const SECRET = 'Sentinel-7Qx9'
  test.use({ serviceWorkers: 'block' })

  const LEAKS = [
    ['localStorage', (s: string) => localStorage.setItem('x', JSON.stringify({ pw: s }))],
    ['sessionStorage', (s: string) => sessionStorage.setItem('x', encodeURIComponent(s))],
    [
      'indexedDB',
      (s: string) =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('leak')
          req.onupgradeneeded = () => req.result.createObjectStore('s')
          req.onsuccess = () => {
            const tx = req.result.transaction('s', 'readwrite')
            tx.objectStore('s').put(new TextEncoder().encode(s).buffer, 'k')
            tx.oncomplete = () => resolve()
          }
        }),
    ],
    ['cacheStorage', async (s: string) => (await caches.open('leak')).put('/x', new Response(JSON.stringify({ s }), { headers: { 'Content-Type': 'application/json' } }))],
    ['the console or a URL', (s: string) => console.log('password', btoa(s))],
    ['the console or a URL', (s: string) => void fetch(`/nothing?pw=${encodeURIComponent(s)}`).catch(() => undefined)],
  ] as const

  for (const [place, leak] of LEAKS) {
    test(`finds a secret left in ${place} (${LEAKS.findIndex((l) => l[1] === leak) + 1})`, async ({ page }) => {
      await seedStorage(page, { hasAgreedPrivacy: true })
      await page.goto('./#/pages/login/login')
      const watch = watchSecrets(page)
      await page.evaluate(leak, SECRET)
      // Console lines and requests reach the watch a moment after the page made them.
      await expect(() => expect(watch.expectNoneOf([SECRET])).rejects.toThrow(`in ${place}`)).toPass({ timeout: 10_000 })
    })
  }
})

test('every journey watches its console for the demo secrets and the tokens its pages send', async ({ page, consoleSecrets }) => {
  const { token } = await signInAs(page, 'demo')
  await closeAnnouncement(page)
  // The home screen has sent the token by now.
  await expect.poll(() => readStorage(page, 'token')).toBe(token)
  consoleSecrets.watch('Made-Up-9x')
  await page.evaluate(
    ([phone, made, sent]) => {
      // Nested deeper than the console's own preview shows, inside an error, and as a bare value.
      console.log('user', { record: { contact: { phone } } })
      console.warn(new Error(`code 123456 for ${made}`))
      console.error('request', [sent])
    },
    ['13800000002', 'Made-Up-9x', token],
  )
  await expect
    .poll(async () => (await consoleSecrets.leaks()).map((l) => l.slice(0, l.indexOf(':'))).sort())
    .toEqual(['123456', '13800000002', 'Made-Up-9x', token].sort())
  consoleSecrets.clear()
})
