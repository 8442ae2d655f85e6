/*
 * Works through the order screens as an agent would: filtering, searching and paging the list,
 * flagging, copying reminders and payment links, tracking a parcel, acting on an order and
 * applying for a recheck. `ORDER_FIXTURES` gives the number of a seeded order for each situation,
 * which a test finds with `searchBy` or opens directly with `openDetail`. The locator helpers look
 * up the visible screen again at each use, so they keep working after navigation and reloads.
 * Tests that change an order then confirm it on the updated screen, after a reload or back on the
 * list.
 */
import type { Page } from '@playwright/test'
import { ORDER_FIXTURES } from '../../demo-server/seed-orders'
import { test, expect, signInAs, e2eOrigins, recordCount, screenshots } from '../helpers'

const ORDERS = '/pages/orders/orders'
// The screen on top: a hash opened twice stacks a second screen of the route, the first one hidden.
const screen = (page: Page, route = 'pages/orders/orders') => page.locator(`section.screen[data-route="${route}"]`).filter({ visible: true })
const cards = (page: Page) => screen(page).locator('article.order')
const card = (page: Page, orderId: string) => screen(page).locator(`article.order[data-order-id="${orderId}"]`)
const detail = (page: Page) => screen(page, 'pages/orders/detail')
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Picks a row by the text of its label, so the value can be checked without depending on the order
 * of the rows.
 */
const row = (page: Page, label: string) => detail(page).locator('.row').filter({ has: page.locator('.row__label', { hasText: label }) })

async function openOrders(page: Page, user: 'demo' | 'newbie' = 'demo'): Promise<void> {
  await signInAs(page, user, ORDERS)
  // The first card shows that the list has answered; steps that read it at once would otherwise
  // find nothing.
  await expect(cards(page).first()).toBeVisible()
}

/** Searches the list by one field and waits for the list to answer. */
async function searchBy(page: Page, field: string, text: string): Promise<void> {
  const orders = screen(page)
  // The field has to be chosen first, because the input's placeholder is built from it: 订单号 gives
  // 请输入订单号.
  await orders.getByRole('button', { name: '搜索类型' }).click()
  await page.getByRole('option', { name: field, exact: true }).click()
  await orders.getByPlaceholder(`请输入${field}`).fill(text)
  // The exact match matters: 搜索 is also part of the name of the 搜索类型 button.
  await orders.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(orders.locator('.paged-list')).not.toHaveAttribute('data-status', 'loading')
}

async function openDetail(page: Page, orderId: string): Promise<void> {
  // The type is fixed to `self`, so this helper suits the agent's own orders and not downstream
  // ones.
  await page.goto(`./#/pages/orders/detail?id=${encodeURIComponent(orderId)}&type=self`)
  await expect(row(page, '订单编号')).toContainText(orderId)
}

async function grantClipboard(page: Page): Promise<void> {
  // Reading the clipboard from a page needs permission, which is granted to the app's origin
  // alone.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
}
/**
 * The clipboard belongs to the browser, so it is read inside the page and the text handed back.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test.describe('order list', () => {
  test('filters own orders by a status of a group and by a flag, each clearing the other', async ({ page }) => {
    await openOrders(page)
    const orders = screen(page)
    await orders.locator('[data-group="process"]').click()
    await page.getByRole('option', { name: '已发货' }).click()
    await expect(orders.locator('[data-group="process"]')).toHaveClass(/filter__group--on/)
    // `allTextContents` does not wait, so the first card must show the new status before the
    // others are read.
    await expect(cards(page).first().locator('.order__status')).toHaveText('已发货')
    for (const status of await cards(page).locator('.order__status').allTextContents()) expect(status.trim()).toBe('已发货')

    await orders.locator('[data-group="flag"]').click()
    await page.getByRole('option', { name: '旗标3' }).click()
    await expect(orders.locator('[data-group="flag"]')).toHaveClass(/filter__group--on/)
    // Choosing a flag must switch off the status group; both being lit would mean the filters had
    // been combined.
    await expect(orders.locator('[data-group="process"]')).not.toHaveClass(/filter__group--on/)
    await expect(cards(page).first()).toBeVisible()
    for (const src of await cards(page).locator('.order__flag').evaluateAll((els) => els.map((e) => e.getAttribute('src')))) {
      // The option's number is also the picture's: 旗标3 is drawn with bq3.png.
      expect(src).toBe('/static/images/bq3.png')
    }
  })

  test('searches by customer name and pages the whole own list to its end', async ({ page }) => {
    await openOrders(page)
    // The search term comes from the first card, "客户姓名：" removed, so at least one match is certain
    // to exist.
    const name = (await cards(page).first().locator('.order__line', { hasText: '客户姓名' }).textContent())!.replace('客户姓名：', '').trim()
    await searchBy(page, '客户姓名', name)
    await expect(cards(page).first()).toBeVisible()
    for (const line of await cards(page).locator('.order__line', { hasText: '客户姓名' }).allTextContents()) expect(line).toContain(name)

    // An empty search lifts the name filter, so the paging below covers the whole list.
    await searchBy(page, '客户姓名', '')
    const list = screen(page).locator('.paged-list')
    // Fifteen rounds are a ceiling: a list that never reports its end leaves the loop and fails at
    // the status check below instead of running on.
    for (let i = 0; i < 15 && (await list.getAttribute('data-status')) !== 'noMore'; i++) {
      const before = await recordCount(list)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Every scroll has to bring more records. Waiting for the growth, and then for loading to
      // end, keeps the next round from reading a stale status.
      await expect.poll(() => recordCount(list)).toBeGreaterThan(before)
      await expect(list).not.toHaveAttribute('data-status', 'loading')
    }
    await expect(list).toHaveAttribute('data-status', 'noMore')
    // The total for the demo user's own orders; a page skipped or loaded twice would change it.
    await expect(list).toHaveAttribute('data-records', '101')
    await expect(screen(page).getByText('没有更多数据了')).toBeVisible()
  })

  test('sets a flag with a remark, and the list shows it after a reload', async ({ page }) => {
    await openOrders(page)
    await searchBy(page, '订单号', ORDER_FIXTURES.pending)
    await card(page, ORDER_FIXTURES.pending).getByRole('button', { name: '设置旗标' }).click()
    const editor = page.getByRole('dialog', { name: '设置旗标' })
    await editor.getByRole('radio', { name: '旗标4' }).click()
    await editor.getByPlaceholder('请输入备注信息（选填）').fill('周五前回访客户')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '更新成功')).toBeVisible()
    await expect(editor).toBeHidden()

    // The reload discards what the page held in memory, the search included, so the order is
    // looked up again and must come back with its flag.
    await page.reload()
    await expect(cards(page).first()).toBeVisible()
    await searchBy(page, '订单号', ORDER_FIXTURES.pending)
    const flagged = card(page, ORDER_FIXTURES.pending)
    await expect(flagged.locator('.order__flag')).toHaveAttribute('src', '/static/images/bq4.png')
    await expect(flagged).toContainText('插旗备注：周五前回访客户')
  })

  test('shows the downstream list without the own-only controls', async ({ page }) => {
    await openOrders(page)
    await screen(page).getByRole('button', { name: '发展订单' }).click()
    // The agent line marks a downstream card. Seeing it first matters, as the absence checks below
    // could otherwise run against a list still being replaced.
    await expect(cards(page).first()).toContainText('代理ID：')
    await expect(screen(page).locator('[data-group="flag"]')).toHaveCount(0)
    await expect(cards(page).getByRole('button', { name: '设置旗标' })).toHaveCount(0)
    await expect(cards(page).locator('.order__settle')).toHaveCount(0)
    await expect(cards(page).first()).not.toContainText('预估佣金')
    // Given an array, `toHaveText` demands exactly these buttons in this order, so an additional
    // action would fail as well.
    await expect(cards(page).first().locator('.order__act')).toHaveText(['申请复查', '订单详情'])
  })

  test('opens customer service in a popup, from the floating button', async ({ page }) => {
    await openOrders(page)
    await screen(page).locator('.service-fab').click()
    const popup = page.getByRole('dialog', { name: '在线客服' })
    await expect(popup).toBeVisible()
    // The service page lives in an iframe, whose content has to be reached through a frame
    // locator.
    await expect(popup.frameLocator('iframe').locator('[data-page="service"]')).toContainText('演示客服在线')
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })

  test('copies a ready reminder for an order that has waited on photos for days', async ({ page }) => {
    await grantClipboard(page)
    await openOrders(page)
    await searchBy(page, '订单号', ORDER_FIXTURES.awaitingPhotos)
    const waiting = card(page, ORDER_FIXTURES.awaitingPhotos)
    await expect(waiting).toContainText('已等待3天')
    await waiting.getByRole('button', { name: '复制提醒' }).click()
    await expect(toastText(page, '提醒已复制')).toBeVisible()
    // `toContain` is used because the reminder may wrap the link in wording of its own; the link
    // must carry this order's number.
    expect(await clipboard(page)).toContain(`${e2eOrigins().shop}/order/upimg?id=${ORDER_FIXTURES.awaitingPhotos}`)
  })
})

test.describe('order detail', () => {
  test('opens from the list, queries the tracking and shows its timeline; an untracked number says so', async ({ page }) => {
    await openOrders(page)
    await searchBy(page, '订单号', ORDER_FIXTURES.shippedLongAgo)
    await card(page, ORDER_FIXTURES.shippedLongAgo).getByRole('button', { name: '订单详情' }).click()
    await expect(row(page, '订单编号')).toContainText(ORDER_FIXTURES.shippedLongAgo)
    await detail(page).getByRole('button', { name: '查询快递' }).click()
    const popup = page.getByRole('dialog', { name: '物流详情' })
    await expect(popup).toBeVisible()
    // Days and hours are optional but minutes are not: 2天3小时15分钟 and 40分钟 both match, 3小时 alone
    // does not.
    await expect(popup).toContainText(/耗时：(\d+天)?(\d+小时)?\d+分钟/)
    expect(await popup.locator('.timeline__entry').count()).toBeGreaterThan(1)
    await expect(popup.locator('.timeline__entry').first().locator('.timeline__time')).toHaveText(/^\d{2}-\d{2} \d{2}:\d{2}$/)
    await popup.getByRole('button', { name: '关闭' }).click()

    // This opens a second detail on top of the first. `detail` looks for the visible screen, so
    // the next click goes to the new one.
    await openDetail(page, ORDER_FIXTURES.noTracking)
    await detail(page).getByRole('button', { name: '查询快递' }).click()
    await expect(toastText(page, '查无物流信息')).toBeVisible()
  })

  test('copies the payment link of the unpaid order, and the link opens its payment page', async ({ page }) => {
    await grantClipboard(page)
    await signInAs(page, 'demo', ORDERS)
    await openDetail(page, ORDER_FIXTURES.unpaid)
    await expect(row(page, '支付状态')).toContainText('未支付')
    await detail(page).getByRole('button', { name: '复制支付链接' }).click()
    await expect(toastText(page, '支付链接已复制')).toBeVisible()
    const link = await clipboard(page)
    expect(link).toBe(`${e2eOrigins().shop}/alipay/index?trade_no=${ORDER_FIXTURES.unpaid}`)
    // The link is fetched as a plain request, which leaves the app's page where it is and checks
    // the HTML the shop returns.
    const shopPage = await page.request.get(link)
    expect(await shopPage.text()).toContain(`data-trade-no="${ORDER_FIXTURES.unpaid}"`)
  })

  test('rejects a pending order with a reason, which shows "订单终止" after a reload', async ({ page }) => {
    await signInAs(page, 'demo', ORDERS)
    await openDetail(page, ORDER_FIXTURES.pending)
    await detail(page).getByRole('button', { name: '驳回订单' }).click()
    const popup = page.getByRole('dialog', { name: '驳回原因' })
    await popup.getByPlaceholder('请输入驳回原因').fill('证件照片与本人不符')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '操作成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // After a reload the status and the reason have to come from outside the page's memory, which
    // shows that the rejection was kept.
    await page.reload()
    await expect(row(page, '订单状态')).toContainText('订单终止')
    await expect(row(page, '订单备注')).toContainText('证件照片与本人不符')
    // A terminated order has no actions left, so the whole bar must be gone and not just the
    // button that was used.
    await expect(detail(page).locator('.detail__bar')).toHaveCount(0)
  })

  test('completes an order in progress, which then offers the review', async ({ page }) => {
    await signInAs(page, 'demo', ORDERS)
    await openDetail(page, ORDER_FIXTURES.processing)
    await detail(page).getByRole('button', { name: '完成订单' }).click()
    // The dialog is identified by its question including the order number, so confirming the wrong
    // order would fail here.
    await page.getByRole('dialog').filter({ hasText: `确定完成订单 ${ORDER_FIXTURES.processing}？` }).getByRole('button', { name: '确定完成' }).click()
    await expect(toastText(page, '操作成功')).toBeVisible()
    // The array form also checks the number of buttons: reviewing must be the sole action left.
    await expect(detail(page).locator('.detail__bar').getByRole('button')).toHaveText(['评价订单'])
  })
})

test('cancels an unpaid order once asked; then neither the detail nor, back on the list, its card asks the customer for money', async ({ page }) => {
  const shot = await screenshots(page, 'orders-actions')
  await openOrders(page)
  await searchBy(page, '订单号', ORDER_FIXTURES.unpaid)
  await card(page, ORDER_FIXTURES.unpaid).getByRole('button', { name: '订单详情' }).click()
  await expect(row(page, '支付状态')).toContainText('未支付')
  // A locator is evaluated at each use, so this one serves both times the question is opened.
  const question = page.getByRole('dialog').filter({ hasText: `确定取消订单 ${ORDER_FIXTURES.unpaid}？取消后订单将终止` })
  await detail(page).getByRole('button', { name: '取消订单' }).click()
  await expect(question).toBeVisible()
  await shot?.('confirm-cancel')
  // Declining comes first: the order must still be 待处理 afterwards, which shows that the tap on the
  // button alone changes nothing.
  await question.getByRole('button', { name: '暂不取消' }).click()
  await expect(question).toBeHidden()
  await expect(row(page, '订单状态')).toContainText('待处理')

  await detail(page).getByRole('button', { name: '取消订单' }).click()
  await question.getByRole('button', { name: '确定取消' }).click()
  await expect(toastText(page, '操作成功')).toBeVisible()
  await expect(row(page, '订单状态')).toContainText('订单终止')
  await expect(row(page, '支付状态')).toContainText('无需支付')
  // These absence checks follow the new status and payment text, so they look at the updated
  // detail and not at the one before the cancellation.
  await expect(detail(page).getByRole('button', { name: '复制支付链接' })).toHaveCount(0)
  await expect(detail(page).getByRole('button', { name: '复制提醒' })).toHaveCount(0)
  await expect(detail(page).locator('.detail__bar')).toHaveCount(0)
  if (shot) {
    // The toast would cover part of the picture, so the screenshot waits until it has gone;
    // ordinary runs skip this wait.
    await expect(toastText(page, '操作成功')).toBeHidden()
    await row(page, '支付金额').scrollIntoViewIfNeeded()
    await shot('detail-terminated')
  }

  let listReads = 0
  // Counts list requests from this point on, before the return to the list. `void` drops the
  // expression's value, as a listener needs none.
  page.on('request', (r) => void (r.url().includes('/api/selforders') && listReads++))
  await detail(page).getByRole('button', { name: '返回' }).click()
  const ended = card(page, ORDER_FIXTURES.unpaid)
  // The card has to show the new state although the list is not fetched again, so it must have
  // been updated from the detail's change.
  await expect(ended.locator('.order__status')).toHaveText('订单终止')
  await expect(ended).toContainText('订单备注：代理已取消订单')
  await expect(ended.getByRole('button', { name: '复制提醒' })).toHaveCount(0)
  await expect(ended).not.toContainText('已等待')
  // Read after the card checks, so a request sent while the list came back into view would have
  // been counted.
  expect(listReads).toBe(0)
  await shot?.('list-after-cancel')
})

test.describe('the other order actions ask first, naming the order', () => {
  // Each row gives the fixture, the button, the question and the confirming button. `as const`
  // keeps the fixture names as literal types, so they can index `ORDER_FIXTURES`.
  for (const [fixture, label, text, confirm] of [
    ['unpaid', '付款', '确定为订单 {id} 付款 ¥50.00？付款后无法撤回', '确定付款'],
    ['pending', '通过审核', '确定通过订单 {id} 的审核？通过后订单将提交办理', '确定通过'],
    ['processing', '完成订单', '确定完成订单 {id}？完成后无法撤回', '确定完成'],
  ] as const) {
    test(`"${label}" runs once confirmed, and its card follows`, async ({ page }) => {
      const shot = await screenshots(page, 'orders-actions')
      const id = ORDER_FIXTURES[fixture]
      await openOrders(page)
      await searchBy(page, '订单号', id)
      await card(page, id).getByRole('button', { name: '订单详情' }).click()
      await detail(page).getByRole('button', { name: label }).click()
      // The placeholder is filled with the order's number, so the question must name the very
      // order that was opened.
      const question = page.getByRole('dialog').filter({ hasText: text.replace('{id}', id) })
      await expect(question).toBeVisible()
      await shot?.(`confirm-${fixture}`)
      await question.getByRole('button', { name: confirm }).click()
      await expect(toastText(page, '操作成功')).toBeVisible()
      // The button disappears once the detail reflects the action, so the status read next is the
      // new one.
      await expect(detail(page).getByRole('button', { name: label })).toHaveCount(0)
      // The status is taken from the detail instead of being written into the table; the test
      // requires the card to agree with it, whatever its wording.
      const status = await row(page, '订单状态').locator('.row__value').innerText()
      await detail(page).getByRole('button', { name: '返回' }).click()
      await expect(card(page, id).locator('.order__status')).toHaveText(status.trim())
    })
  }
})

test('applies for a recheck and finds it in the recheck list and its detail, also after a reload', async ({ page }) => {
  await openOrders(page)
  await searchBy(page, '订单号', ORDER_FIXTURES.completed)
  await card(page, ORDER_FIXTURES.completed).getByRole('button', { name: '申请复查' }).click()
  await expect(toastText(page, '申请成功')).toBeVisible()

  await page.goto('./#/pages/orders/review')
  const review = screen(page, 'pages/orders/review')
  await review.getByPlaceholder('请输入订单号').fill(ORDER_FIXTURES.completed)
  await review.getByRole('button', { name: '搜索' }).click()
  const found = review.locator('article.application')
  // Waiting for exactly one card shows that the search has taken effect, and lets `found` be used
  // as a single element below.
  await expect(found).toHaveCount(1)
  await expect(found).toContainText('待处理')
  await expect(found).toContainText('第1次申请')
  await found.getByRole('button', { name: '复查' }).click()

  const apply = screen(page, 'pages/orders/apply-detail')
  await expect(apply).toContainText(`订单号：${ORDER_FIXTURES.completed}`)
  // `apply` is looked up anew after the reload, so the same checks now test a detail that was
  // built from its address alone.
  await page.reload()
  await expect(apply).toContainText(`订单号：${ORDER_FIXTURES.completed}`)
  await expect(apply).toContainText('第1次申请')
})

test('screenshots of the order screens at 375 × 812', async ({ page }) => {
  const taken = await screenshots(page, 'orders')
  // Without `SHOTS_DIR` there is nothing to produce. `test.skip` ends the test here, so the
  // `taken!` on the next line holds.
  test.skip(!taken, 'set SHOTS_DIR to take screenshots')
  const shot = taken!
  await openOrders(page)
  await shot('list')
  await screen(page).locator('[data-group="process"]').click()
  await shot('list-dropdown')
  await page.getByRole('option', { name: '待传照片' }).click()
  // The picture must show the filtered list, so the first card's status is awaited before it is
  // taken.
  await expect(cards(page).first().locator('.order__status')).toHaveText('待传照片')
  await shot('card-waiting')
  await screen(page).locator('[data-group="end"]').click()
  await page.getByRole('option', { name: '审核失败' }).click()
  await expect(cards(page).first().locator('.order__status')).toHaveText('审核失败')
  await shot('card-failed')
  // Clears the status filter first; otherwise the search would look for the order among the failed
  // ones.
  await screen(page).getByRole('button', { name: '全部', exact: true }).click()
  await searchBy(page, '订单号', ORDER_FIXTURES.awaitingPhotos)
  await expect(card(page, ORDER_FIXTURES.awaitingPhotos)).toContainText('已等待')
  await shot('card-at-risk')
  await searchBy(page, '订单号', ORDER_FIXTURES.longNumber)
  await shot('card-long-number')
  await cards(page).first().getByRole('button', { name: '设置旗标' }).click()
  await shot('flag-popup')
  await page.getByRole('dialog', { name: '设置旗标' }).getByRole('button', { name: '取消' }).click()
  // Empties the search so that the long order number does not carry over into the downstream list.
  await searchBy(page, '订单号', '')
  await screen(page).getByRole('button', { name: '发展订单' }).click()
  await expect(cards(page).first()).toContainText('代理ID：')
  await shot('list-downstream')

  // The shipped order comes last on purpose: its detail stays open after the loop, and the
  // tracking query below needs it.
  for (const [name, id] of [['detail-unpaid', ORDER_FIXTURES.unpaid], ['detail-shipped', ORDER_FIXTURES.shippedLongAgo]] as const) {
    await openDetail(page, id)
    const scroller = detail(page).locator('.screen__scroll')
    // Four pictures at offsets 0, 640, 1280 and 1920. The step is smaller than the 812 px screen
    // height, so neighbouring pictures can overlap; on a shorter page the browser stops at the end
    // and the last view repeats.
    for (let k = 0, y = 0; k < 4; k++, y += 640) {
      // The callback runs in the browser and cannot see the test's variables, so the offset is
      // passed in as an argument.
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y)
      await shot(`${name}-${k + 1}`)
    }
  }
  await detail(page).getByRole('button', { name: '查询快递' }).click()
  await expect(page.getByRole('dialog', { name: '物流详情' })).toBeVisible()
  await shot('tracking-popup')

  await page.goto('./#/pages/orders/review')
  await expect(screen(page, 'pages/orders/review').locator('article.application').first()).toBeVisible()
  await shot('recheck-list')
  // Takes the first button that is enabled, as a disabled one would not open the recheck's detail.
  await screen(page, 'pages/orders/review').locator('.application__btn:not([disabled])').first().click()
  await expect(screen(page, 'pages/orders/apply-detail').locator('article.application')).toBeVisible()
  await shot('recheck-detail')
})
