/*
 * Payloads are put into the server's replies, field by field, and the real screens then show them.
 * Rich-text fields go through `renderInBatches`, which calls the field's `render` for each round
 * and gathers what survived in the returned element. Plain-text fields take the server's own
 * reply, with the payload written into it, and are read node by node. In both cases `trapScripts`
 * is set on the context before the app is opened, and the list it returns must still be empty at
 * the end. A closing self-test renders payloads without the sanitiser, to show that the traps and
 * the search for survivors do report something.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDER_FIXTURES } from '../../demo-server/seed-orders'
import { test, expect, signInAs, scriptReply, apiLogin, e2eOrigins, closeAnnouncement } from '../helpers'
import { BLNS_MARKUP, EVASIONS, XSS_PAYLOADS } from '../helpers/xss-payloads'
import { renderInBatches, trapScripts } from '../helpers/xss'

/**
 * Hostile text from the server in every field that shows it: rich text keeps no code, plain text shows
 * as text. The Content-Security-Policy would block most of these on its own; it is lifted here, so this
 * checks the sanitiser alone (the policy has its own journey).
 */
test.use({ bypassCSP: true, serviceWorkers: 'block' })

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** The server's own reply to `path` for the demo agent, to change one field of. */
async function served(page: Page, path: string): Promise<{ code: string; msg: string; data: unknown; total?: unknown }> {
  // Signs in through the API and reads from the API's own origin, so no screen needs to be open.
  // The caller gets the parsed envelope and can alter a copy of it.
  const { token } = await apiLogin(page.request, 'demo')
  return (await page.request.get(`${e2eOrigins().api}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()
}

/**
 * Looks once without waiting, so the first round, with no popup yet, passes straight through. When
 * one is open it waits until it is gone; otherwise the old popup could cover the row to click, or
 * its old body could be taken for the new one.
 */
async function closeIfOpen(dialog: Locator): Promise<void> {
  if (await dialog.isVisible()) {
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
  }
}

/** An article popup (notices, help) showing `html` as the article's body. */
function articlePopup(route: string, label: string) {
  // The reply is scripted before the row is clicked, because opening the article is what requests
  // it. The wait for a body that is not empty keeps the caller from inspecting the popup before
  // the article has arrived.
  return {
    start: (page: Page) => signInAs(page, 'demo', `/${route}`),
    render: async (page: Page, html: string) => {
      const popup = page.getByRole('dialog', { name: label })
      await closeIfOpen(popup)
      await scriptReply(page.request, { path: '/article', mode: 'reply', envelope: { code: '1', msg: 'ok', data: { id: 1, sm_title: '标题', sm_content: html, sm_time: '2025-06-18' } } })
      await screen(page, route).locator('.article-row').first().click()
      await expect(popup.locator('.rich-text')).not.toBeEmpty()
      return popup.locator('.rich-text')
    },
  }
}

/** The product detail screen with `html` in one of its rich-text fields. */
function productDetail(field: 'shop_rule' | 'shop_link') {
  // The computed key comes last in the data, so it overrides the empty string of the same name and
  // the other rich-text field stays empty. What is found in the box can then only come from the
  // field under test.
  return {
    start: (page: Page) => signInAs(page, 'demo'),
    render: async (page: Page, html: string, round: number) => {
      await scriptReply(page.request, {
        path: '/list',
        mode: 'reply',
        envelope: { code: '1', msg: 'ok', data: { id: '1001', shop_name: '演示卡', shop_img: '', shop_rule: '', shop_link: '', [field]: html } },
      })
      // A new detail screen each round, opened as a link would.
      await page.evaluate((r) => (location.hash = `#/pages/products/detail?id=1001&round=${r}`), round)
      // Screens of earlier rounds may still be in the document, so the last one is taken. Within
      // it the rules box comes first and the detail box second, and the index counts on the empty
      // rules still having their box.
      const box = screen(page, 'pages/products/detail').last().locator('.rich-text').nth(field === 'shop_rule' ? 0 : 1)
      await expect(box).not.toBeEmpty()
      return box
    },
  }
}

/** Every field whose server HTML the app renders. The second half's screens add their rows here. */
const RICH_TEXT_FIELDS: Record<string, { start: (page: Page) => Promise<unknown>; render: (page: Page, html: string, round: number) => Promise<Locator> }> = {
  'notice content': articlePopup('pages/message/notices', '通知详情'),
  'help article content': articlePopup('pages/message/helps', '文章详情'),
  'product rules': productDetail('shop_rule'),
  'product detail': productDetail('shop_link'),
}

/** Every payload at once, one a line: plain text must show exactly this and build nothing. */
const PLAIN = XSS_PAYLOADS.join('\n')

/**
 * For replies whose data is a list: the first record gets the fields and the others stay as
 * served, which is why the locators that go with it narrow to the first card. An empty list stays
 * empty, and the test then fails because the text never shows.
 */
const firstOf = (s: { data: unknown }, fields: Record<string, unknown>) => ({ ...s, data: (s.data as object[]).map((r, i) => (i === 0 ? { ...r, ...fields } : r)) })
/**
 * For replies whose data is a single object; the given fields win over those served.
 */
const withFields = (s: { data: unknown }, fields: Record<string, unknown>) => ({ ...s, data: { ...(s.data as object), ...fields } })

/**
 * Fields the app shows as plain text: the reply to script, and where the text then shows. `template`
 * names the elements the screen's own template puts beside the text (a copy button, an id), which
 * are not counted as built from the payload.
 */
const PLAIN_TEXT_FIELDS: Record<
  string,
  { route: string; path: string; reply: (served: { data: unknown }) => unknown; shown: (page: Page) => Promise<Locator>; template?: string }
> = {
  'product name and description in the list': {
    route: '/pages/products/products',
    path: '/lists?page=1&limit=10',
    // The list is cut to one product because the locator below takes the name and description of
    // every card, and each element it finds must hold the payload.
    reply: (s) => ({ ...s, data: [{ ...(s.data as object[])[0], shop_name: PLAIN, shop_des: PLAIN }] }),
    shown: async (page) => screen(page, 'pages/products/products').locator('article.card .card__des, article.card .card__name'),
  },
  'product name on the detail screen': {
    route: '/pages/products/detail?id=1001',
    path: '/list?id=1001',
    reply: (s) => ({ ...s, data: { ...(s.data as object), shop_name: PLAIN } }),
    shown: async (page) => screen(page, 'pages/products/detail').locator('.name'),
  },
  'agent name in the home greeting': {
    route: '/pages/index/index',
    path: '/getuser',
    reply: (s) => ({ ...s, data: { ...(s.data as object), agent_uname: PLAIN, agent_status: '1' } }),
    shown: async (page) => {
      // The announcement is closed first, as it belongs to the same home screen and could lie over
      // the greeting.
      await closeAnnouncement(page)
      return screen(page, 'pages/index/index').locator('.home-head__name')
    },
  },
  'notice title in the list': {
    route: '/pages/message/notices',
    path: '/notices?page=1&limit=10',
    reply: (s) => ({ ...s, data: (s.data as object[]).map((n, i) => (i === 0 ? { ...n, sm_title: PLAIN } : n)) }),
    shown: async (page) => screen(page, 'pages/message/notices').locator('.article-row__text').first(),
  },
  'station letter text': {
    route: '/pages/index/index',
    path: '/message',
    // Every letter is changed, not just the first, since the locator returns the content of all of
    // them and each is checked.
    reply: (s) => ({ ...s, data: (s.data as object[]).map((l) => ({ ...l, content: PLAIN, is_read: 0 })) }),
    shown: async (page) => {
      await closeAnnouncement(page)
      await page.getByRole('button', { name: '站内信' }).click()
      return page.getByRole('dialog', { name: '站内信' }).locator('.letter__content')
    },
  },
  'product, customer name and remarks on an order card': {
    route: '/pages/orders/orders',
    path: '/selforders?page=1&limit=10',
    reply: (s) => firstOf(s, { order_shop: PLAIN, order_Name: PLAIN, api_reason: PLAIN, myreason: PLAIN }),
    // The customer line is found by its label, so the payload shares that element with other text.
    // This is why the test asks whether the text includes the payload, not whether it equals it.
    shown: async (page) => screen(page, 'pages/orders/orders').locator('article.order').first().locator('.order__product, .order__line:has-text("客户姓名"), .order__note'),
    template: '.order__product-id',
  },
  'customer name, address and remark on the order detail': {
    route: `/pages/orders/detail?id=${ORDER_FIXTURES.unpaid}&type=self`,
    path: `/selforder?id=${ORDER_FIXTURES.unpaid}`,
    reply: (s) => withFields(s, { order_Name: PLAIN, order_Address: PLAIN, api_reason: PLAIN }),
    // One locator covers all three fields; rows are picked by their label and only the value cell
    // is read.
    shown: async (page) => screen(page, 'pages/orders/detail').locator('.row:has-text("客户姓名") .row__value, .row:has-text("收货地址") .row__value, .detail__remark'),
  },
  'product and reply on a recheck application': {
    route: '/pages/orders/review',
    path: '/applyorders?page=1&limit=10',
    reply: (s) => firstOf(s, { apply_shop: PLAIN, reason: PLAIN }),
    shown: async (page) => screen(page, 'pages/orders/review').locator('article.application').first().locator('div:has-text("产品名称") > dd, div:has-text("处理说明") > dd'),
  },
  'account name and note of a downstream agent': {
    route: '/pages/agents/agents',
    path: '/agents?page=1&limit=20',
    reply: (s) => firstOf(s, { agent_name: PLAIN, agent_notes: PLAIN }),
    // Both lines are found by their labels. The template has to name the button and also
    // everything in it, because the test counts descendants at every depth.
    shown: async (page) => screen(page, 'pages/agents/agents').locator('article.agent-card').first().locator('.agent-card__line:has-text("代理账号"), .agent-card__line:has-text("代理姓名")'),
    template: 'button, button *',
  },
  'level name on the invitation screen': {
    route: '/pages/agents/invite',
    path: '/invite?order=asc&with_stats=1',
    // The levels sit one step deeper, under data.levels, so `firstOf` does not fit here. Only the
    // first level is changed, and the locator reads only the first card.
    reply: (s) => {
      const data = s.data as { levels: object[] }
      return { ...s, data: { ...data, levels: data.levels.map((l, i) => (i === 0 ? { ...l, vip_grade: PLAIN, vip_name: PLAIN } : l)) } }
    },
    shown: async (page) => screen(page, 'pages/agents/invite').locator('[data-level-id]').first().locator('.level-card__name, .level-card__badge-name'),
  },
  'order number on a commission record': {
    route: '/pages/finance/bill',
    path: '/bill?page=1&limit=10',
    reply: (s) => firstOf(s, { sr_order: PLAIN }),
    // Drawn as the link that opens the order.
    shown: async (page) => screen(page, 'pages/finance/bill').locator('.ledger-card__order .order-link').first(),
  },
  'note of a balance record': {
    route: '/pages/finance/balance',
    path: '/balance?page=1&limit=10',
    reply: (s) => firstOf(s, { notes: PLAIN }),
    shown: async (page) => screen(page, 'pages/finance/balance').locator('.ledger-card__desc').first(),
  },
  'payee and remark of a withdrawal record': {
    route: '/pages/finance/exmoney',
    path: '/exmoney?page=1&limit=10',
    // The account goes through too, but shows masked (a few characters of it): the whole text is the name's and the remark's.
    reply: (s) => firstOf(s, { tx_zfbxm: PLAIN, tx_zfbzh: PLAIN, tx_reson: PLAIN }),
    shown: async (page) =>
      screen(page, 'pages/finance/exmoney').getByTestId('withdrawal-record').first().locator('span:has-text("收款人"), .record__remark'),

  },
  'account name on the profile tab': {
    route: '/pages/profile/profile',
    path: '/getuser',
    reply: (s) => withFields(s, { agent_name: PLAIN }),
    shown: async (page) => screen(page, 'pages/profile/profile').locator('[data-test=name]'),
  },
}

test.describe('hostile server text', () => {
  test('the payload tables hold what they should', () => {
    // A payload table that had shrunk or lost a group would let the tests below pass while showing
    // little, so its size and its group names, in order, are pinned here.
    expect(BLNS_MARKUP.length).toBeGreaterThan(200)
    expect(Object.keys(EVASIONS)).toEqual(['mixed case', 'entities', 'whitespace inside javascript:', 'SVG', 'MathML', 'srcdoc, formaction, base', 'mXSS classics', 'other carriers'])
  })

  for (const [name, field] of Object.entries(RICH_TEXT_FIELDS)) {
    test(`rich text, ${name}: no script runs, nothing executable survives`, async ({ page, context }) => {
      // Set before the app is opened, so the traps are in place for the first page as well. The
      // array is filled while the test runs and is read only at the end.
      const trapped = await trapScripts(context)
      await field.start(page)
      const { problems, rounds } = await renderInBatches(page, XSS_PAYLOADS, (html, round) => field.render(page, html, round))
      expect(problems).toEqual([])
      // A few payloads swallow the rest of a page; each is then rendered from a clean start.
      expect(rounds).toBeLessThan(10)
      // Handlers such as onerror fire some time after the markup is in the page. Without this
      // pause the list could be read before a late one was recorded.
      await page.waitForTimeout(300)
      expect(trapped).toEqual([])
    })
  }

  for (const [name, field] of Object.entries(PLAIN_TEXT_FIELDS)) {
    test(`plain text, ${name}: shows every payload as text`, async ({ page, context }) => {
      const trapped = await trapScripts(context)
      // The server's reply is read before the scripted one takes over the same path. Working from
      // it keeps the other fields as the screen expects them, so only the payload is new.
      const reply = field.reply(await served(page, field.path))
      // Scripted before signing in, because signing in leads straight to the route that asks for
      // it.
      await scriptReply(page.request, { path: field.path, mode: 'reply', envelope: reply })
      await signInAs(page, 'demo', field.route)
      const shown = await field.shown(page)
      await expect(shown.first()).toBeVisible()
      // `all` takes the elements present at that moment and does not wait, so the visibility check
      // has to come before it.
      const found = await shown.all()
      expect(found.length, 'where the text shows').toBeGreaterThan(0)
      for (const el of found) {
        // Only text nodes directly under the element are joined: had a payload become markup, part
        // of it would sit in a child element and be missing here. Reading the nodes also keeps the
        // line breaks between payloads, which the rendered text might collapse. Descendants are
        // counted at any depth, less the screen's own; where a field names no template, that is
        // the product id on a card.
        const { text, elements } = await el.evaluate(
          (e, template) => ({
            // The element's own text, as the screen put it there: every payload as sent, none of it markup.
            text: [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join(''),
            elements: [...e.querySelectorAll('*')].filter((c) => !c.matches(template)).length,
          }),
          field.template ?? '.card__id',
        )
        expect(text.includes(PLAIN), 'the whole text, as sent').toBe(true)
        expect(elements).toBe(0)
      }
      await page.waitForTimeout(300)
      expect(trapped).toEqual([])
    })
  }

  test('sales copy, shown as the text it copies: no script runs, every payload is text', async ({ page, context }) => {
    const trapped = await trapScripts(context)
    // Reading the clipboard from within the page, as done below, needs this permission for the
    // app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
    // The payloads are joined with line-break tags, so the copy arrives as HTML. Since no element
    // may be left in the shown text, even those tags must not appear as elements.
    await scriptReply(page.request, { path: '/getslogan', mode: 'reply', envelope: { code: '1', msg: 'ok', data: XSS_PAYLOADS.join('<br>') } })
    await signInAs(page, 'demo', '/pages/products/products')
    await screen(page, 'pages/products/products').locator('article.card').first().getByRole('button', { name: 'AI文案' }).click()
    const popup = page.getByRole('dialog', { name: 'AI 文案' })
    const text = popup.locator('.copy__text')
    await expect(text).not.toBeEmpty()
    await page.waitForTimeout(300)
    expect(await text.evaluate((el) => el.querySelectorAll('*').length)).toBe(0)
    await popup.getByRole('button', { name: '复制文案' }).click()
    // Writing to the clipboard is asynchronous; the message shows that the copy is done, so the
    // read below does not get the earlier content.
    await expect(page.locator('.van-toast').getByText('文案已复制', { exact: true })).toBeVisible()
    // Compared with the text on screen rather than with the payloads, so what the agent sees and
    // what is copied must be the same.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await text.textContent())
    expect(trapped).toEqual([])
  })

  // The tests above pass on empty lists, which a dead trap or a blind search would also give. Here
  // the same tools are given unsanitised markup and have to report it.
  test('self-test: with the sanitiser bypassed, the traps fire and the look finds what survived', async ({ page, context }) => {
    const trapped = await trapScripts(context)
    await signInAs(page, 'demo', '/pages/message/notices')
    const list = screen(page, 'pages/message/notices')
    const { problems } = await renderInBatches(page, Object.values(EVASIONS).flat(), async (html, round) => {
      await list.evaluate(
        (el, { html, round }) => {
          // Each round adds its own element to the notice screen and leaves the earlier ones
          // there; the numbered class lets the returned locator find this round's alone.
          const raw = document.createElement('div')
          raw.className = `raw-${round}`
          // Straight into the page, as a v-html without the sanitiser would.
          raw.innerHTML = html
          el.append(raw)
        },
        { html, round },
      )
      return list.locator(`.raw-${round}`)
    })
    // Script elements made through innerHTML do not run, so the hits must come from other
    // carriers, such as event handlers. These fire in their own time, hence the poll, which needs
    // at least four.
    await expect.poll(() => trapped.length).toBeGreaterThan(3)
    expect(trapped.some((t) => t.startsWith('alert('))).toBe(true)
    // Each kind must be named in the findings, whether or not it ran: a script element left in the
    // page counts as a survivor even though it stayed silent.
    for (const kind of ['<script>', '<iframe>', '<object>', '<embed>', '<base>', '<form>', '<img onerror>', '<svg onload>']) expect(problems).toContain(kind)
    // The link is reported with its address in the mixed case it was sent in, so the search has to
    // recognise the scheme whatever its case. Only the start is compared, as the rest depends on
    // the payload.
    expect(problems.some((p) => p.startsWith('<a href="JaVaScRiPt:'))).toBe(true)
  })
})
