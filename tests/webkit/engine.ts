/**
 * What every WebKit journey needs: a fresh demo server state and a fresh browser per test, with the
 * phone's viewport, and a page object whose taps are mouse clicks through WebDriver.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { test as base, expect } from '@playwright/test'
import { apiLogin, e2eOrigins } from '../helpers'
import { miniBrowser } from './paths'
import { isElement, Session, WebDriverError, type ElementRef } from './webdriver'

export { expect }

const VIEWPORT = { width: 375, height: 812 }
const POLL_MS = 100

/** Collects page errors, rejections and policy violations in the page, from the moment it is called. */
const WATCH = `
  if (window.__wkErrors) return
  const seen = (window.__wkErrors = [])
  // Script errors only: a picture that fails to load is the screen's own business.
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) seen.push('error: ' + e.message) })
  addEventListener('unhandledrejection', (e) => seen.push('rejection: ' + String(e.reason)))
  const error = console.error
  console.error = (...args) => { seen.push('console.error: ' + args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')); error.apply(console, args) }
  document.addEventListener('securitypolicyviolation', (e) => seen.push('CSP: ' + e.violatedDirective + ' ' + e.blockedURI))
`

// The first visible element matching a selector whose text (or accessible name) contains `text`, or is it when `exact`.
const FIND = `
  const [css, text, exact] = arguments
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
  const labels = (el) => (el.getAttribute('aria-labelledby') || '').split(' ').map((id) => (id && document.getElementById(id)?.textContent) || '')
  const named = (el) => !text || [el.textContent, el.getAttribute('aria-label'), el.getAttribute('placeholder'), ...labels(el)].some((t) => (exact ? (t || '').trim() === text : (t || '').includes(text)))
  return [...document.querySelectorAll(css)].find((el) => shown(el) && named(el)) || null
`

export class WebKitPage {
  constructor(
    readonly session: Session,
    private readonly shotsDir: string | null,
  ) {}

  readonly origins = e2eOrigins()

  /** Opens the app at `hash` (the entry screen by default) and starts watching for page errors. */
  async open(hash = ''): Promise<void> {
    await this.session.goto(`${this.origins.app}/${hash ? `#${hash}` : ''}`)
    await this.session.execute(WATCH)
  }

  /** Seeds localStorage (the app's JSON encoding) from a page of the app's origin that runs no app. */
  async seed(values: Record<string, unknown>): Promise<void> {
    await this.session.goto(`${this.origins.app}/static/images/logo.svg`)
    await this.session.execute(
      'for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, JSON.stringify(v))',
      values,
    )
  }

  /** Signs in through the API and seeds what the login screen stores, then opens `hash`. */
  async signInAs(username: string, hash: string, request: Parameters<typeof apiLogin>[0]): Promise<void> {
    const { token, userInfo } = await apiLogin(request, username)
    await this.seed({ hasAgreedPrivacy: true, agreedToPrivacy: 'true', token, userInfo: JSON.stringify(userInfo) })
    await this.open(hash)
  }

  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.session.execute<T>(body, ...args)
  }

  /** Polls `check` until it answers something truthy, at most `timeout` ms. */
  async until<T>(what: string, check: () => Promise<T>, timeout = 10_000): Promise<NonNullable<T>> {
    const deadline = Date.now() + timeout
    let last: T | undefined
    while (Date.now() < deadline) {
      last = await check()
      if (last) return last as NonNullable<T>
      await new Promise((r) => setTimeout(r, POLL_MS))
    }
    throw new Error(`webkit: ${what} did not happen within ${timeout} ms (last: ${JSON.stringify(last)})`)
  }

  /** Waits for a visible element matching `css` (and containing `text`). */
  find(
    css: string,
    text = '',
    { timeout, exact = false }: { timeout?: number; exact?: boolean } = {},
  ): Promise<ElementRef> {
    return this.until(
      `${css}${text ? ` with "${text}"` : ''} to show`,
      async () => {
        const el = await this.session.execute<unknown>(FIND, css, text, exact)
        return isElement(el) ? el : null
      },
      timeout,
    )
  }

  /** Whether a matching element shows now. */
  async isShown(css: string, text = ''): Promise<boolean> {
    return isElement(await this.session.execute<unknown>(FIND, css, text))
  }

  /** Clicks the element once it takes clicks (a loading mask or a popup still opening over it refuses them). */
  async tap(css: string, text = '', { exact = false } = {}): Promise<void> {
    await this.until(`a click on ${css}${text ? ` with "${text}"` : ''}`, async () => {
      try {
        const el = await this.find(css, text, { exact })
        // As a finger would: scrolled to first (the driver does not scroll a screen's own scroll area).
        await this.session.execute("arguments[0].scrollIntoView({ block: 'center' })", el)
        await this.session.click(el)
        return true
      } catch (err) {
        if (
          err instanceof WebDriverError &&
          ['element not interactable', 'element click intercepted', 'stale element reference'].includes(err.error)
        )
          return false
        throw err
      }
    })
  }

  async fill(css: string, value: string): Promise<void> {
    await this.session.type(await this.find(css), value)
  }

  route(): Promise<string> {
    return this.evaluate("return location.hash.replace(/^#\\/?/, '').split('?')[0]")
  }

  async toRoute(route: string): Promise<void> {
    await this.until(`the route ${route}`, async () => (await this.route()) === route)
  }

  /** The page errors seen since `open`. */
  errors(): Promise<string[]> {
    return this.evaluate('return window.__wkErrors || []')
  }

  async shot(name: string): Promise<void> {
    if (!this.shotsDir) return
    // Let the last frame settle (toasts, transitions are turned off by the caller where it matters).
    await new Promise((r) => setTimeout(r, 300))
    writeFileSync(path.join(this.shotsDir, `${name}.png`), await this.session.screenshot())
  }
}

export const test = base.extend<{ demoReset: void; wk: WebKitPage }>({
  demoReset: [
    async ({ request }, use) => {
      const res = await request.post(`${e2eOrigins().app}/__demo/reset`, { data: {} })
      expect(res.ok(), 'demo reset').toBeTruthy()
      await use()
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
  wk: async ({}, use, testInfo) => {
    const driverUrl = process.env.WEBKIT_DRIVER_URL
    if (!driverUrl) throw new Error('webkit: no driver (run through playwright.webkit.config.ts)')
    const session = await Session.start(driverUrl, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
    })
    try {
      // The window holds the toolbar too: size it so the page itself gets the viewport.
      await session.setWindowSize(VIEWPORT.width, VIEWPORT.height)
      const chrome = await session.execute<number>('return outerHeight - innerHeight')
      if (chrome > 0) await session.setWindowSize(VIEWPORT.width, VIEWPORT.height + chrome)
      const shotsDir = process.env.SHOTS_DIR ? path.join(process.env.SHOTS_DIR, 'webkit') : null
      if (shotsDir) mkdirSync(shotsDir, { recursive: true })
      const page = new WebKitPage(session, shotsDir)
      await use(page)
      if (testInfo.status !== testInfo.expectedStatus)
        writeFileSync(testInfo.outputPath('webkit-failed.png'), await session.screenshot())
    } finally {
      await session.close().catch(() => undefined)
    }
  },
})
