/*
 * Checks how the app looks by measuring the rendered page: toast lines and boxes, chart fonts and
 * pixels, theme variables, navigation bars, floating buttons and field text sizes. A typical test
 * signs in, brings a screen into a given state, then runs code inside the page that returns plain
 * values for the test to compare. Boxes are viewport coordinates, so scrolling has to come before
 * measuring. The field tests run as ordered lists of states, each starting from what the one
 * before left on screen.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDER_FIXTURES } from '../../demo-server/seed-orders'
import { test, expect, signInAs, closeAnnouncement, scriptReply, e2eOrigins, seedConsent, recordCount, screenshots, scrollThroughBottom } from '../helpers'
import { scaleText } from '../helpers/a11y'

/**
 * Takes the route without a leading slash or query string; callers holding a longer address cut it
 * down first.
 */
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const products = (page: Page) => screen(page, 'pages/products/products')
const home = (page: Page) => screen(page, 'pages/index/index')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 10
 * and another starting at x 10 give 10 < 10, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** How many lines the toast's text takes, and its box. */
async function toastShape(t: Locator) {
  await expect(t).toBeVisible()
  return t.evaluate((el) => {
    const text = el.querySelector('.van-toast__text') as HTMLElement
    // A range over the text yields client rects for the rendered line fragments, which the
    // element's own single box would not show.
    const range = document.createRange()
    range.selectNodeContents(text)
    // Fragments on one line share a top, so the number of distinct tops is the number of lines.
    // Rounding merges tops that differ by a fraction of a pixel.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
    const { x, y, width, height } = el.getBoundingClientRect()
    return { lines: tops.size, box: { x, y, width, height } }
  })
}

test.describe('toasts', () => {
  test.beforeEach(async ({ page }) => {
    // The first test expects a toast saying the link was copied, so clipboard access is granted
    // for the app's origin before any button is pressed.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
    await signInAs(page, 'demo', '/pages/products/products')
    await expect(products(page).locator('article.card').first()).toBeVisible()
  })

  test('a short toast, with or without its icon, keeps its text on one line', async ({ page }) => {
    const card = products(page).locator('article.card[data-product-id="1001"]')
    await card.getByRole('button', { name: '推广链接' }).click()
    expect((await toastShape(toast(page, '推广链接已复制'))).lines).toBe(1)
    // The label reads 上架 or 下架 depending on the product's state, and the pattern accepts both, as
    // does the shortened toast text below.
    await card.getByRole('button', { name: /^自营(上|下)架$/ }).click()
    expect((await toastShape(toast(page, 'ID：1001已'))).lines).toBe(1)
  })

  test('a long toast wraps inside the screen, 16 px clear of each side', async ({ page }) => {
    const message = '店铺域名尚未配置，请联系平台管理员在后台完成店铺域名的设置后再试，谢谢您的耐心等待'
    // Scripted ahead of the click so that the request it sends gets this long message, which the
    // toast then shows.
    await scriptReply(page.request, { path: '/doselfshop', mode: 'reply', envelope: { code: '0', msg: message } })
    await products(page).locator('article.card[data-product-id="1001"]').getByRole('button', { name: /^自营(上|下)架$/ }).click()
    const { lines, box } = await toastShape(toast(page, message))
    expect(lines).toBeGreaterThan(1)
    expect(box.x).toBeGreaterThanOrEqual(16)
    // 375 is the screen width in CSS pixels, so the toast's right edge may reach 359 at most.
    expect(box.x + box.width).toBeLessThanOrEqual(375 - 16)
  })

  test('a centred toast leaves the failed list text and its 重新加载 clear, on the tallest list header', async ({ page }) => {
    // The list has already loaded in beforeEach; scripting the failure only now makes the request
    // from the filter button the one that fails.
    await scriptReply(page.request, { path: '/lists', mode: 'fail', status: 500 })
    await products(page).getByRole('button', { name: '中国电信' }).click()
    const empty = products(page).getByText('加载失败', { exact: true })
    await expect(empty).toBeVisible()
    const { box } = await toastShape(toast(page, '获取产品列表失败'))
    // Measures the text itself through a range. The element's box can be much wider than its words
    // and would report overlaps with blank space.
    const text = await empty.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const { x, y, width, height } = range.getBoundingClientRect()
      return { x, y, width, height }
    })
    expect(overlap(box, text)).toBe(false)
    const retry = await products(page).getByRole('button', { name: '重新加载' }).boundingBox()
    expect(overlap(box, retry!)).toBe(false)
  })
})

test.describe('home charts', () => {
  test('label text is drawn in the app font family', async ({ page }) => {
    // Every font a chart canvas is given, as Chart.js sets it.
    await page.addInitScript(() => {
      // Kept on window so that later evaluate calls, which share no variables with this script,
      // can read what was recorded.
      const fonts: string[] = ((window as unknown as { chartFonts: string[] }).chartFonts = [])
      // The native accessor is saved first because the replacement setter has to hand the value on
      // to it.
      const desc = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'font')!
      Object.defineProperty(CanvasRenderingContext2D.prototype, 'font', {
        ...desc,
        // Written as a method rather than an arrow function, since it needs the drawing context as
        // its this to reach the canvas.
        set(this: CanvasRenderingContext2D, v: string) {
          if (/Chart$/.test(this.canvas.id)) fonts.push(v)
          // Without this call the font would be recorded but never applied, and the charts would
          // draw in the canvas default.
          desc.set!.call(this, v)
        },
      })
    })
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    const chart = home(page).locator('canvas#weekAgentChart')
    await chart.scrollIntoViewIfNeeded()
    // Waits for at least one recorded font; with none, the loop at the end would have nothing to
    // check and would pass.
    await expect.poll(() => page.evaluate(() => (window as unknown as { chartFonts: string[] }).chartFonts.length)).toBeGreaterThan(0)
    const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
    const fonts = await page.evaluate(() => [...new Set((window as unknown as { chartFonts: string[] }).chartFonts)])
    // A canvas font value also carries the size and perhaps the weight, so the family is looked
    // for inside it rather than compared whole.
    for (const font of fonts) expect(font).toContain(family)
  })

  test('the letters button covers no part of either chart', async ({ page }) => {
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    // Measured once for both charts: only its left edge is used, and scrolling the page vertically
    // to a chart does not change that.
    const fab = await home(page).getByRole('button', { name: '站内信' }).boundingBox()
    for (const id of ['weekOrderChart', 'weekAgentChart']) {
      const canvas = home(page).locator(`canvas#${id}`)
      await canvas.scrollIntoViewIfNeeded()
      await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.dataset.drawn ?? c.width)).toBeTruthy()
      await page.waitForTimeout(200)
      // Ink in the canvas columns from the button's left edge rightwards would pass under it.
      const inked = await canvas.evaluate((c: HTMLCanvasElement, left: number) => {
        const rect = c.getBoundingClientRect()
        // Converts the button's left edge from CSS pixels to canvas columns. A canvas 700 columns
        // wide shown at 350 px has a ratio of 2, so an edge 300 px into it becomes column 600. An
        // edge left of the canvas is clamped to column 0.
        const from = Math.max(0, Math.floor((left - rect.left) * (c.width / rect.width)))
        // The canvas ends before the button begins, so nothing can pass under it; going on would
        // ask getImageData for a width of zero or less, which throws or reads the wrong columns.
        if (from >= c.width) return 0
        const data = c.getContext('2d')!.getImageData(from, 0, c.width - from, c.height).data
        let n = 0
        // Pixel data comes as four bytes each, red, green, blue and alpha. Starting at 3 and
        // stepping by 4 visits the alpha bytes, and a value above 0 means something was drawn
        // there.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
        return n
      }, fab!.x)
      expect(inked, id).toBe(0)
    }
  })
})

test("Vant's variables come from the theme's tokens, also after a screen loads more of Vant's styles", async ({ page }) => {
  await signInAs(page, 'demo', '/pages/products/products')
  await expect(products(page).locator('article.card').first()).toBeVisible()
  // A Vant component's stylesheet, arriving with a later screen, declares its defaults on :root again.
  await products(page).locator('article.card').first().getByRole('button', { name: '改价' }).click()
  // This rule lands after the styles already loaded. At equal specificity the later declaration
  // wins, so the theme's values survive only if they outrank a plain :root rule.
  await page.addStyleTag({ content: ':root,:host{--van-button-radius:2px;--van-switch-background:#787880;--van-toast-max-width:70%}' })
  // Each Vant variable is paired with the app token it must resolve to; the index also supplies
  // the names for failure messages.
  const pairs = [
    ['--van-primary-color', '--app-primary'],
    ['--van-danger-color', '--app-danger'],
    ['--van-text-color', '--app-text'],
    ['--van-border-color', '--app-hairline'],
    ['--van-base-font', '--app-font-family'],
    ['--van-button-radius', '--app-pill-radius'],
    ['--van-dialog-confirm-button-text-color', '--app-primary'],
    ['--van-toast-background', '--app-overlay'],
    ['--van-switch-background', '--app-fill-pressed'],
  ]
  // Computed custom properties come back with their var() references resolved, so the two sides
  // can be compared as text once surrounding spaces are trimmed.
  const values = await page.evaluate((list) => {
    const style = getComputedStyle(document.documentElement)
    return list.map(([van, app]) => [style.getPropertyValue(van).trim(), style.getPropertyValue(app).trim()])
  }, pairs)
  for (const [i, [van, app]] of values.entries()) {
    // An undeclared property reads as an empty string, so two missing variables would otherwise
    // count as equal.
    expect(app, pairs[i][1]).not.toBe('')
    expect(van, pairs[i][0]).toBe(app)
  }
})

test('every pushed screen’s navigation bar, the system’s or its own, has one title look and one back arrow place', async ({ page }) => {
  await signInAs(page, 'demo', '/pages/profile/profile')
  const looks: Record<string, unknown> = {}
  for (const route of ['pages/withdraw/index', 'pages/account/payment', 'pages/orders/detail?id=TV3000007919&type=self', 'pages/orders/review', 'pages/settings/dengji', 'pages/agents/invite']) {
    await page.goto(`./#/${route}`)
    // The order detail address carries a query, but data-route holds the bare route, so everything
    // from the question mark is dropped.
    const shown = screen(page, route.split('?')[0])
    // Matches either kind of bar. The calls on it below need a single match, so a screen showing
    // both would fail here.
    const bar = shown.locator('.system-bar, .custom-navbar__bar')
    await expect(bar.getByRole('heading', { level: 1 })).toBeVisible()
    // Records the title's computed style and the back arrow's exact box, so a shift of even a
    // fraction of a pixel makes two looks differ.
    looks[route] = await bar.evaluate((el) => {
      const title = getComputedStyle(el.querySelector('h1')!)
      const back = el.querySelector('[aria-label="返回"]')!.getBoundingClientRect()
      return { ink: title.color, size: title.fontSize, weight: title.fontWeight, back: [back.x, back.y, back.width, back.height] }
    })
  }
  const first = Object.values(looks)[0]
  // Expects every route to have the first route's look. Keeping the routes as keys makes a
  // mismatch name the screen it came from.
  expect(looks).toEqual(Object.fromEntries(Object.keys(looks).map((k) => [k, first])))
})

test.describe('floating buttons', () => {
  // newbie's downstream orders and agents are one short page each.
  for (const [route, tabName, list, fab] of [
    ['pages/orders/orders', '发展订单', '.paged-list', 'button[aria-label="客服"]'],
    ['pages/agents/agents', null, '.paged-list', 'button.agents__fab'],
  ] as const) {
    test(`at the end of ${route} the last card’s buttons are clear of the floating button`, async ({ page }) => {
      await signInAs(page, 'newbie', `/${route}`)
      const shown = screen(page, route)
      // A null tabName means the screen opens on the wanted list, so there is no tab to press.
      if (tabName) await shown.getByRole('button', { name: tabName }).click()
      const cards = shown.locator('article')
      await expect(cards.first()).toBeVisible()
      await shown.locator(list).first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(shown.getByText('没有更多数据了')).toBeInViewport()
      // Read after the list has been scrolled to its end, as are the card's buttons, so that both
      // sides use the same viewport coordinates.
      const float = (await shown.locator(fab).boundingBox())!
      const buttons = cards.last().getByRole('button')
      for (let i = 0; i < (await buttons.count()); i++) expect(overlap((await buttons.nth(i).boundingBox())!, float), await buttons.nth(i).innerText()).toBe(false)
    })
  }
})

test.describe('nothing floats over a control', () => {
  /**
   * Controls of the screen whose centre or any part the given button covers, and cards under it. Only
   * what is shown counts: within the phone, and for what the list holds, within the list's own area.
   */
  const covered = (page: Page, route: string, area: string, button: string) =>
    page.evaluate(
      ([route, area, button]) => {
        // This function runs inside the page, where the helpers above do not exist; it gets its
        // selectors as arguments and does its own geometry.
        const shown = document.querySelector(`section.screen[data-route="${route}"]`)!
        const action = shown.querySelector(button)!
        const list = shown.querySelector(area)!
        const a = action.getBoundingClientRect()
        const inner = list.getBoundingClientRect()
        const view = DOMRect.fromRect({ x: 0, y: 0, width: innerWidth, height: innerHeight })
        // Returns the part of r inside box. When they do not meet, a size comes out negative: 0 to
        // 10 against 20 to 30 gives left 20 and width 10 - 20 = -10. Callers must therefore test
        // for sizes of zero or less.
        const clip = (r: DOMRect, box: DOMRect) => {
          const left = Math.max(r.left, box.left)
          const top = Math.max(r.top, box.top)
          return DOMRect.fromRect({ x: left, y: top, width: Math.min(r.right, box.right) - left, height: Math.min(r.bottom, box.bottom) - top })
        }
        // The size checks come first because a DOMRect with negative width still reports left and
        // right in ascending order, and could seem to meet the button.
        const meets = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < a.right && a.left < r.right && r.top < a.bottom && a.top < r.bottom
        const found: string[] = []
        const controls = shown.querySelectorAll('button, a[href], input, select, textarea, [role=button], [role=tab], [role=option], [role=radio], [role=checkbox]')
        for (const el of controls) {
          // contains is true for the element itself too, so this leaves out the floating button
          // along with anything inside it.
          if (action.contains(el) || !el.checkVisibility()) continue
          // A control in the list is cut to the list's area as well as to the phone, so one
          // scrolled out of the list is not counted. Controls elsewhere are cut to the phone
          // alone.
          const r = clip(clip(el.getBoundingClientRect(), view), list.contains(el) ? inner : view)
          if (r.width <= 0 || r.height <= 0) continue
          const name = (el.textContent || el.getAttribute('aria-label') || el.className.toString()).trim().slice(0, 16)
          const whole = el.getBoundingClientRect()
          // Asks which element is on top at the control's uncut centre, the point a tap would
          // normally aim for. A point outside the viewport gives null, and the check falls back to
          // comparing boxes.
          const hit = document.elementFromPoint(whole.left + whole.width / 2, whole.top + whole.height / 2)
          if (hit && action.contains(hit)) found.push(`centre of ${name}`)
          else if (meets(r)) found.push(`part of ${name}`)
        }
        // Nor a card's figures: no part of a card shown lies under it.
        for (const card of list.querySelectorAll('article')) {
          // Uses plain geometry, with no question of what is on top, so a button touching just the
          // blank corner of a card is reported too.
          if (meets(clip(card.getBoundingClientRect(), inner))) found.push(`card ${card.textContent?.trim().slice(0, 12)}`)
        }
        return found
      },
      [route, area, button],
    )

  for (const [route, area, button] of [
    ['pages/orders/orders', '.paged-list', 'button[aria-label="客服"]'],
    ['pages/agents/agents', '.paged-list', 'button.agents__fab'],
  ] as const) {
    for (const factor of [1, 2]) {
      test(`${route}: its button covers no control and no card with the list at either end, at ${factor * 100} % text`, async ({ page }) => {
        const shot = await screenshots(page, 'trust')
        await signInAs(page, 'demo', `/${route}`)
        const shown = screen(page, route)
        await expect(shown.locator('article').first()).toBeVisible()
        await expect(shown.locator(button)).toBeVisible()
        const list = shown.locator(area).first()
        await scaleText(page, factor)
        // The top is checked before any paging, since loading further pages means moving down the
        // list.
        await list.evaluate((el) => el.scrollTo(0, 0))
        expect(await covered(page, route, area, button), 'at the top').toEqual([])

        // Every page in, then the end of the list.
        const done = shown.getByText('没有更多数据了')
        // Forty rounds bound the loop should the footer never appear; the check that it is in view
        // then fails.
        for (let i = 0; i < 40 && !(await done.isVisible()); i++) {
          const count = await recordCount(list)
          await scrollThroughBottom(list)
          // Either outcome ends the wait: more records arrived, or the footer appeared. Waiting
          // for growth alone would hang on a last request that brings nothing new.
          await expect.poll(async () => (await done.isVisible()) || (await recordCount(list)) > count).toBe(true)
        }
        await scaleText(page, factor)
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await expect(done).toBeInViewport()
        // Comparing with an empty array makes a failure print the names of what is covered, which
        // a bare count would not.
        expect(await covered(page, route, area, button), 'at the end').toEqual([])
        // The helper may give no function when screenshots are off, hence the optional call. The
        // route's second part names the picture, as in orders-end-200.
        await shot?.(`${route.split('/')[1]}-end-${factor * 100}`)
      })
    }
  }
})

test.describe('fields', () => {
  // A label for messages and screenshots, with the step that leads to the state. Steps share one
  // page and run in order, so moving one can break those after it.
  type FieldState = [name: string, reach: (page: Page) => Promise<unknown>]
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

  /** Opens `hash` as a link would and waits for its screen. */
  async function open(page: Page, hash: string): Promise<void> {
    // Changing the hash moves between screens inside the loaded document, without a reload.
    await page.evaluate((h) => (location.hash = `#${h}`), hash)
    // Turns the hash into a data-route: "/pages/orders/detail?id=1" loses its leading slash and
    // its query, leaving "pages/orders/detail".
    await expect(screen(page, hash.slice(1).split('?')[0]).filter({ visible: true })).toBeVisible()
  }

  /** Every shown field that takes typed text, and those drawn under 16 px (iOS zooms into them on focus). */
  const fieldSizes = (page: Page) =>
    page.evaluate(() => {
      // Input types that take no typed text. The list is applied to input elements alone, so each
      // visible textarea and select is counted.
      const textless = new Set(['file', 'checkbox', 'radio', 'hidden', 'range', 'color', 'button', 'submit', 'reset', 'image'])
      const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')].filter(
        (el) => !(el instanceof HTMLInputElement && textless.has(el.type)) && el.checkVisibility(),
      )
      const name = (el: Element) => el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.getAttribute('name') || el.id
      // Returns the total along with the offenders, so the caller can tell a screen whose fields
      // are all large enough from one showing none. parseFloat drops the unit: "15.2px" becomes
      // 15.2 and is listed as small.
      return {
        count: fields.length,
        small: fields.filter((el) => parseFloat(getComputedStyle(el).fontSize) < 16).map((el) => `${name(el)}: ${getComputedStyle(el).fontSize}`),
      }
    })

  /** Reaches each state and checks its fields; with SHOTS_DIR set, a screenshot of each (fields/). */
  async function check(page: Page, states: FieldState[]): Promise<void> {
    const shot = await screenshots(page, 'fields')
    const found: Record<string, string[]> = {}
    for (const [name, reach] of states) {
      await reach(page)
      await page.waitForTimeout(100)
      const { count, small } = await fieldSizes(page)
      // A state that never opened its popup could show no field, and an empty set would pass the
      // size check.
      expect(count, `${name} shows a field`).toBeGreaterThan(0)
      // Offenders are gathered across the states and compared once at the end, so one run lists
      // all of them rather than stopping at the first.
      if (small.length) found[name] = small
      await shot?.(name)
    }
    expect(found, 'fields under 16 px').toEqual({})
  }

  test('pinch zoom stays allowed', async ({ page }) => {
    await page.goto('./')
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i)
    // Rejects limits from 0 up to just below 5, so "1.0" and "4.9" fail while "5" passes. The word
    // boundary keeps "10" from being taken for a 1.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*[0-4](\.\d*)?\b/i)
  })

  test('before sign-in, every field is at least 16 px', async ({ page }) => {
    // Comes before the first load, so the login screen is opened with consent already in place.
    await seedConsent(page)
    await page.goto('./')
    await check(page, [
      ['login', () => expect(screen(page, 'pages/login/login')).toBeVisible()],
      ['register', () => open(page, '/pages/register/register')],
      ['password reset', () => open(page, '/pages/reminder/reminder')],
    ])
  })

  test('lists and their popups: every field is at least 16 px', async ({ page }) => {
    const orders = screen(page, 'pages/orders/orders')
    const agents = screen(page, 'pages/agents/agents')
    // The first state signs in and the rest rely on that session. A state that opens a popup
    // leaves it open for measuring, and the next one has to close it before going on.
    await check(page, [
      ['orders search', () => signInAs(page, 'demo', '/pages/orders/orders').then(() => expect(orders.locator('article.order').first()).toBeVisible())],
      ['orders flag editor', () => orders.locator(`article.order`).first().getByRole('button', { name: '设置旗标' }).click()],
      [
        'order reject popup',
        async () => {
          // Closes the flag editor left by the previous state before moving to the order.
          await dialog(page, '设置旗标').getByRole('button', { name: '取消' }).click()
          await open(page, `/pages/orders/detail?id=${ORDER_FIXTURES.pending}&type=self`)
          await screen(page, 'pages/orders/detail').getByRole('button', { name: '驳回订单' }).click()
        },
      ],
      ['commission bill search', () => open(page, '/pages/finance/bill')],
      ['balance search', () => open(page, '/pages/finance/balance')],
      ['agents search', () => open(page, '/pages/agents/agents').then(() => expect(agents.locator('article.agent-card').nth(1)).toBeVisible())],
      [
        'agents note popup',
        async () => {
          // Works on the second card, which is why the state before waits for nth(1) and not just
          // for the first. The card's 代理 button is pressed before 修改备注.
          await agents.locator('article.agent-card').nth(1).getByRole('button', { name: /代理$/ }).click()
          await agents.locator('article.agent-card').nth(1).getByRole('button', { name: '修改备注' }).click()
        },
      ],
      [
        'level form',
        async () => {
          // The note popup is still open from the previous state and is dismissed before leaving
          // the agents screen.
          await dialog(page, '修改备注').getByRole('button', { name: '取消' }).click()
          await open(page, '/pages/agents/invite')
          await screen(page, 'pages/agents/invite').locator('[data-level-id]').first().getByRole('button', { name: '修改' }).click()
        },
      ],
      [
        'products price popup',
        async () => {
          // Likewise dismisses the level form, so that the price popup is the one measured next.
          await dialog(page, '修改代理等级').getByRole('button', { name: '取消' }).click()
          await open(page, '/pages/products/products')
          await products(page).locator('article.card').first().getByRole('button', { name: '改价' }).click()
        },
      ],
    ])
  })

  test('money and account forms: every field is at least 16 px', async ({ page }) => {
    // Each test starts with a fresh page, so the sign-in is repeated here; the states after it
    // only change the hash.
    await check(page, [
      ['withdrawal amount', () => signInAs(page, 'demo', '/pages/withdraw/index').then(() => expect(screen(page, 'pages/withdraw/index').getByRole('textbox').first()).toBeVisible())],
      ['payee account', () => open(page, '/pages/account/payment')],
      ['shop settings', () => open(page, '/pages/shop/settings').then(() => expect(screen(page, 'pages/shop/settings').getByPlaceholder('请输入店铺名称')).toBeVisible())],
      ['change phone', () => open(page, '/pages/settings/change-phone')],
      ['change password', () => open(page, '/pages/settings/change-password')],
      ['deactivate account', () => open(page, '/pages/settings/deactivate-account')],
    ])
  })

  test('the real-name form: every field is at least 16 px', async ({ page }) => {
    // Signs in as newbie, whereas the other signed-in field checks use demo, so it cannot join
    // their sequence of states without changing accounts midway.
    await check(page, [['real-name form', () => signInAs(page, 'newbie', '/pages/auth/realname').then(() => expect(screen(page, 'pages/auth/realname').getByRole('textbox').first()).toBeVisible())]])
  })
})
