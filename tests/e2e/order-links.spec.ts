/*
 * Follows order numbers from the screens that mention them to the order's detail, then checks the
 * agent named on a downstream order and the count of new orders on the tab bar. Most expectations
 * are read from the API during the test with the session's token, so the screens are compared with
 * what the server holds. `kindOf` works out in advance whether a number is an own order, a
 * downstream one or neither. That answer decides whether the tap must land on the detail, checked
 * by `expectDetailOf`, or leave the user in place with a toast.
 */
import type { Page } from '@playwright/test'
import { apiLogin, closeAnnouncement, e2eOrigins, expect, readStorage, screenshots, seedStorage, signInAs, test, type DemoSession } from '../helpers'

/**
 * Screens further down the stack can stay in the document while hidden, so the visible one is
 * picked.
 */
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`).filter({ visible: true })
const detail = (page: Page) => screen(page, 'pages/orders/detail')
/**
 * Found through its label cell, so an order number that appears elsewhere on the detail cannot
 * satisfy the check.
 */
const orderNumberRow = (page: Page) => detail(page).locator('.row').filter({ has: page.locator('.row__label', { hasText: '订单编号' }) })
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const link = (scope: ReturnType<Page['locator']>, orderId: string) => scope.getByRole('button', { name: `查看订单 ${orderId}`, exact: true })

async function api(page: Page, session: DemoSession, url: string, query: Record<string, string> = {}) {
  // This request is sent by the test and not by the app's code, so the token has to be put in the
  // header by hand.
  const res = await page.request.get(`${e2eOrigins().api}${url}`, { params: query, headers: { Authorization: `Bearer ${session.token}` } })
  return (await res.json()) as { code: string; msg: string; data: unknown }
}
const records = async (page: Page, session: DemoSession, url: string, query: Record<string, string> = {}) => {
  // The defaults come before the spread, so a caller can override them: passing `limit: '10'`
  // replaces the 100.
  const body = await api(page, session, url, { page: '1', limit: '100', ...query })
  // A reply with any code but '1' becomes an empty list, so a caller that takes `[0]` from it gets
  // undefined.
  return (body.code === '1' ? body.data : []) as Array<Record<string, string>>
}

/** The kind an order is found as, own first, as the app looks it up. */
async function kindOf(page: Page, session: DemoSession, orderId: string): Promise<'self' | 'they' | null> {
  // The order of the two lookups matters: a number present in both lists counts as an own order,
  // and the second request is sent when the first finds nothing.
  if ((await api(page, session, '/selforder', { id: orderId })).code === '1') return 'self'
  if ((await api(page, session, '/theyorder', { id: orderId })).code === '1') return 'they'
  return null
}

async function expectDetailOf(page: Page, orderId: string, kind: 'self' | 'they'): Promise<void> {
  await expect(orderNumberRow(page)).toContainText(orderId)
  // The hash is read once, without retrying. That works because the row awaited above shows that
  // the detail has already opened.
  expect(await page.evaluate(() => location.hash)).toBe(`#/pages/orders/detail?id=${encodeURIComponent(orderId)}&type=${kind}`)
}

test.describe('an order number opens its order', () => {
  test('from a commission record, found as a downstream order; an older record says 订单不存在, and the copy control stays', async ({ page }) => {
    const shot = await screenshots(page, 'order-links')
    const session = await signInAs(page, 'demo', '/pages/finance/bill')
    const bill = screen(page, 'pages/finance/bill')
    const all = await records(page, session, '/bill', { sort: 'DESC' })
    const newest = all[0]
    // A precondition on the data: if the newest record's order were an own one, the downstream
    // case would go untested.
    expect(await kindOf(page, session, newest.sr_order)).toBe('they')
    const card = bill.getByTestId('bill-record').first()
    await expect(link(card, newest.sr_order)).toBeVisible()
    await expect(card.getByRole('button', { name: '复制订单号' })).toBeVisible()
    // `shot` is empty unless screenshots are switched on, so the optional call does nothing in an
    // ordinary run.
    await shot?.('bill')

    await link(card, newest.sr_order).click()
    await expectDetailOf(page, newest.sr_order, 'they')
    await shot?.('bill-opened-detail')
    await page.goBack()
    await expect(bill.getByTestId('bill-record').first()).toBeVisible()

    // The list is sorted newest first, so its last entry is the oldest of the up to 100 records
    // fetched.
    const oldest = all[all.length - 1]
    expect(await kindOf(page, session, oldest.sr_order)).toBeNull()
    // Searching brings the old record onto the screen and leaves one card, so the link looked up
    // in the whole screen is unambiguous.
    await bill.getByRole('searchbox').fill(oldest.sr_order)
    await bill.getByRole('button', { name: '搜索' }).click()
    await expect(bill.getByTestId('bill-record')).toHaveCount(1)
    await link(bill, oldest.sr_order).click()
    await expect(toastText(page, '订单不存在')).toBeVisible()
    // The hash is unchanged, so the failed lookup did not open a detail screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/finance/bill')
  })

  test('from the notes of a balance line that names a settled order', async ({ page }) => {
    const shot = await screenshots(page, 'order-links')
    const session = await signInAs(page, 'demo', '/pages/finance/balance')
    // A settled commission is chosen because its order number also occurs in the note of a balance
    // line, which the search below must find.
    const settled = (await records(page, session, '/bill', { sort: 'DESC', status: '已结算' }))[0]
    const ledger = screen(page, 'pages/finance/balance')
    await ledger.getByRole('searchbox').fill(settled.sr_order)
    await ledger.getByRole('button', { name: '搜索' }).click()
    const line = ledger.getByTestId('balance-record').filter({ hasText: `订单${settled.sr_order}佣金结算` })
    await expect(line).toHaveCount(1)
    // Only the order number is a link: amounts and other numbers stay text.
    await expect(ledger.locator('.order-link')).toHaveCount(await ledger.getByTestId('balance-record').count())
    await shot?.('balance')
    await link(line, settled.sr_order).click()
    await expectDetailOf(page, settled.sr_order, 'they')
  })

  test('from a recheck record, as the kind the order is', async ({ page }) => {
    const shot = await screenshots(page, 'order-links')
    const session = await signInAs(page, 'demo', '/pages/orders/review')
    // The query asks for a first page of 10, and its first record is expected to be the first card
    // on the screen.
    const first = (await records(page, session, '/applyorders', { status: '', starttime: '', endtime: '', timetype: '1', limit: '10' }))[0]
    const kind = await kindOf(page, session, first.order_id)
    // Rules out an order in neither list, which is what makes the `kind!` below valid.
    expect(kind).not.toBeNull()
    const review = screen(page, 'pages/orders/review')
    await expect(link(review.locator('article.application').first(), first.order_id)).toBeVisible()
    await shot?.('recheck')
    await link(review.locator('article.application').first(), first.order_id).click()
    await expectDetailOf(page, first.order_id, kind!)
  })

  test('from a station letter: its order row and the number in its text; an order outside both lists says 订单不存在', async ({ page }) => {
    const shot = await screenshots(page, 'order-links')
    const session = await signInAs(page, 'demo')
    await closeAnnouncement(page)
    await screen(page, 'pages/index/index').getByRole('button', { name: '站内信' }).click()
    const popup = page.getByRole('dialog', { name: '站内信' })
    const letters = (await api(page, session, '/message')).data as Array<Record<string, unknown>>
    // The read mark is accepted as '1', 1 or true; the first letter with any other value is taken
    // as the unread one that the popup shows.
    const current = letters.find((l) => !['1', 1, true].includes(l.is_read as string))!
    const orderId = String(current.orderid)
    expect(orderId).not.toBe('')
    // The row and the text both name the order; the two copy controls stay.
    await expect(link(popup, orderId)).toHaveCount(2)
    await expect(popup.getByRole('button', { name: '复制', exact: true })).toHaveCount(2)
    await shot?.('letter')
    // This letter's order must be in neither list, otherwise the tap would open a detail instead
    // of showing the toast.
    expect(await kindOf(page, session, orderId)).toBeNull()
    // Two links carry the same name, and a click needs a single target, so the first is taken.
    await link(popup, orderId).first().click()
    await expect(toastText(page, '订单不存在')).toBeVisible()
    await expect(popup).toBeVisible()
  })
})

test.describe('who placed a downstream order', () => {
  test('the card names the agent beside the id, and a tap shows that agent in the agents tab', async ({ page }) => {
    const shot = await screenshots(page, 'order-links')
    const session = await signInAs(page, 'demo', '/pages/orders/orders')
    const orders = screen(page, 'pages/orders/orders')
    await orders.getByRole('button', { name: '发展订单' }).click()
    const cards = orders.locator('article.order')
    // Waits for the downstream cards before the API is asked about the same orders.
    await expect(cards.first()).toContainText('代理ID：')
    // The first order of the page whose agent the server names (an agent further down it does not).
    let first: Record<string, string> | undefined
    let agent: Record<string, string> = {}
    for (const o of await records(page, session, '/theyorders', { limit: '10' })) {
      // A code other than '1' means the server does not name this agent to the user, so the loop
      // moves on to the next order.
      const reply = await api(page, session, '/getagent', { id: o.order_agent })
      if (reply.code !== '1') continue
      ;[first, agent] = [o, reply.data as Record<string, string>]
      break
    }
    // Fails with a clear reason when the data has no suitable order, and narrows `first` to a
    // defined value for the lines below.
    if (!first) throw new Error('no downstream order of a direct agent on the first page')
    // The card shows `agent_uname` and falls back to `agent_name` when that is empty.
    const name = agent.agent_uname || agent.agent_name
    const line = orders.locator(`article.order[data-order-id="${first.order_id}"] .order__agent`)
    await expect(line).toHaveText(`代理ID：${first.order_agent} ${name}`)
    await shot?.('downstream-agent')

    await line.getByRole('button', { name: `在代理列表中查看 ${name}` }).click()
    const agents = screen(page, 'pages/agents/agents')
    // The search is filled with `agent_name` even when the card displayed `agent_uname`, so the
    // two texts may differ.
    await expect(agents.getByRole('searchbox')).toHaveValue(agent.agent_name)
    await expect(agents.locator(`[data-agent-id="${first.order_agent}"]`)).toBeVisible()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/agents/agents')
    await shot?.('agents-search')
  })
})

test.describe('new orders at a glance', () => {
  /** Signs in with the order tab last opened at `seenAt` (none: never on this phone). */
  async function signInSeen(page: Page, seenAt?: number): Promise<DemoSession> {
    const session = await apiLogin(page.request, 'demo')
    // Storage is seeded before the first page load, because the app has to find the token and the
    // last-seen time when it starts. `ordersSeenAt` is keyed by agent id, and without `seenAt` the
    // key is left out altogether instead of being stored empty.
    await seedStorage(page, {
      hasAgreedPrivacy: true,
      agreedToPrivacy: 'true',
      token: session.token,
      userInfo: JSON.stringify(session.userInfo),
      ...(seenAt === undefined ? {} : { ordersSeenAt: { [String(session.userInfo.agent_id)]: seenAt } }),
    })
    await page.goto('./#/pages/index/index')
    return session
  }
  // Reads "year-month-day hours:minutes:seconds" as local time, piece by piece. `Date` counts
  // months from 0, so month 3 is passed as 2.
  const localTime = (text: string) => {
    const [d, t] = text.split(' ')
    const [y, mo, day] = d.split('-').map(Number)
    const [h, mi, s] = t.split(':').map(Number)
    return new Date(y, mo - 1, day, h, mi, s).getTime()
  }
  // The index is zero-based, so this is the third item of the bar.
  const ordersTab = (page: Page) => page.locator('nav.tab-bar .tab-bar__item').nth(2)

  test('the order tab counts the own orders placed since it was last opened, and opening it clears the count', async ({ page }) => {
    const shot = await screenshots(page, 'order-links')
    const probe = await apiLogin(page.request, 'demo')
    // The times are year first, so sorting them as text also sorts them by time; reversed, the
    // newest comes first.
    const times = (await records(page, probe, '/selforders')).map((o) => o.s_time).sort().reverse()
    // The fourth newest order becomes the moment of the last visit. With four different times the
    // expected count is 3; if the third shares the fourth's second, it is 2, since an order placed
    // exactly at the pivot is not new.
    const pivot = times[3]
    const expected = times.filter((t) => t > pivot).length
    expect(expected).toBeGreaterThan(0)

    await signInSeen(page, localTime(pivot))
    await closeAnnouncement(page)
    await expect(page.getByRole('tab', { name: `订单，${expected}条新订单`, exact: true })).toBeVisible()
    await expect(ordersTab(page).locator('.tab-bar__badge')).toHaveText(String(expected))
    await shot?.('tab-badge')

    const before = Date.now()
    await ordersTab(page).click()
    await expect(screen(page, 'pages/orders/orders').locator('article.order').first()).toBeVisible()
    await expect(ordersTab(page).locator('.tab-bar__badge')).toHaveCount(0)
    await expect(page.getByRole('tab', { name: '订单', exact: true })).toBeVisible()
    const seen = (await readStorage(page, 'ordersSeenAt')) as Record<string, number>
    // The stored time must come from this tap and not from the seeded pivot; one second of slack
    // is allowed. The key is the demo user's agent id.
    expect(seen['10001']).toBeGreaterThanOrEqual(before - 1000)
    await shot?.('tab-badge-cleared')

    // A new start counts again, against the time the tab was opened: nothing new since.
    await page.goto('./#/pages/index/index')
    // Going to an address that differs just in its hash keeps the running page, so this reload is
    // what actually restarts the app.
    await page.reload()
    await closeAnnouncement(page)
    await expect(page.getByRole('tab', { name: '订单', exact: true })).toBeVisible()
    await expect(ordersTab(page).locator('.tab-bar__badge')).toHaveCount(0)
  })

  test('a first page full of new orders reads 99+', async ({ page }) => {
    const shot = await screenshots(page, 'order-links')
    // One millisecond after the epoch lies before any real order, so the whole first page counts
    // as new.
    await signInSeen(page, 1)
    await closeAnnouncement(page)
    await expect(page.getByRole('tab', { name: '订单，超过99条新订单', exact: true })).toBeVisible()
    await expect(ordersTab(page).locator('.tab-bar__badge')).toHaveText('99+')
    await shot?.('tab-badge-99')
  })

  test("an agent's first start only notes the time: no count", async ({ page }) => {
    await signInSeen(page)
    await closeAnnouncement(page)
    // The numeric key becomes the string "10001", and equality means no other agent has an entry.
    // Waiting for the entry first also shows that the start has done its work before the badge is
    // checked for absence.
    await expect.poll(() => readStorage(page, 'ordersSeenAt')).toEqual({ 10001: expect.any(Number) })
    await expect(ordersTab(page).locator('.tab-bar__badge')).toHaveCount(0)
    await expect(page.getByRole('tab', { name: '订单', exact: true })).toBeVisible()
  })
})
