/*
 * Each list is served 300 numbered records by a mocked route, scrolled until they are all loaded,
 * and then moved between its end, middle and top. A record's place, its id and its visible text
 * come from the same number, so what is on screen can be checked against the place scrolled to.
 * The cards in the document are counted at the end and in the middle, where a list that drew
 * everything would hold 300. The last test leaves the order tab and returns, expecting the same
 * scroll offset and first record.
 */
import type { Page } from '@playwright/test'
import { test, expect, closeAnnouncement, screenshots, scrollThroughBottom, signInAs } from '../helpers'

// Long lists draw only what is near the screen: scrolled far and back, each shows the records of
// that place, with a bounded number of cards in the document. Records come from route mocks,
// a hundred per reply, so a few scrolls load more than the demo holds.
const TOTAL = 300
/**
 * Gives the numbers inside order texts one width: pad(7) is 000007.
 */
const pad = (i: number) => String(i).padStart(6, '0')
/**
 * Month and day wrap separately, and days stop at 28, so the date exists in whatever month comes
 * up: day(13) is 2025-02-14, and day(28) is back on the 1st, in May.
 */
const day = (i: number) => `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`

/**
 * `record` takes the place in the list counted from 1, as aria-posinset does, so record(1) is the
 * first card. `card` must match one element per record, because its matches are counted as the
 * cards drawn.
 */
const LISTS: Array<{ name: string; route: string; api: string; card: string; record: (i: number) => Record<string, unknown> }> = [
  {
    name: 'orders',
    route: 'pages/orders/orders',
    api: '/api/selforders',
    card: 'article.order',
    // Odd records are shipped and have a plan number, even ones are pending without one, and each
    // fifth carries a remark, so the cards being scrolled past differ in content.
    record: (i) => ({ id: String(90000 + i), order_id: `TVW${pad(i)}`, ProductID: '1001', order_shop: `长列表卡${i}`, order_status: i % 2 ? '已发货' : '待处理', plan_mobile: i % 2 ? '13300001111' : '', order_Name: `客户${i}`, order_Phone: '13800000000', s_time: day(i), shop_money: '1', shop_bkge: '30.00', order_agent: '10001', api_reason: i % 5 ? '' : '请提醒客户及时激活', myflag: '', myreason: '' }),
  },
  {
    name: 'agents',
    route: 'pages/agents/agents',
    api: '/api/agents',
    card: 'article.agent-card',
    record: (i) => ({ agent_id: String(700000 + i), agent_name: `agent${i}`, agent_notes: i % 3 ? '' : `备注${i}`, agent_time: day(i), agent_vip: '金牌', agent_isopen: '1', agent_status: '1', t_nums: i, a_nums: 1, ts_nums: 0, as_nums: 0, agent_rmb: '1.00' }),
  },
  {
    name: 'bill',
    route: 'pages/finance/bill',
    api: '/api/bill',
    card: '[data-testid="bill-record"]',
    record: (i) => ({ sr_id: String(300000 + i), sr_order: `TVW${pad(i)}`, sr_status: i % 2 ? '已结算' : '未结算', sr_time: day(i), sr_yugu: '10.00', sr_shiji: i % 2 ? '10.00' : '0.00', js_time: i % 2 ? day(i) : '' }),
  },
  {
    name: 'balance',
    route: 'pages/finance/balance',
    api: '/api/balance',
    card: '[data-testid="balance-record"]',
    // Records 3, 7, 11 and so on are withdrawals with a negative amount and a long note; the
    // others are commission entries.
    record: (i) => ({ id: String(400000 + i), nums: i % 4 === 3 ? '-100.00' : '12.00', notes: i % 4 === 3 ? '提现：100.00元，扣除：6.00元，到账：94.00元，余额：500.00元' : `订单${pad(i)}佣金结算`, dtime: day(i) }),
  },
  {
    name: 'withdrawals',
    route: 'pages/finance/exmoney',
    api: '/api/exmoney',
    card: '[data-testid="withdrawal-record"]',
    record: (i) => ({ id: String(500000 + i), tx_num: '100.00', tx_status: '已审核', tx_methon: '1', tx_zfbxm: '张三', tx_zfbzh: '13800000000', tx_fuwu: '6.00', tx_before: '500.00', tx_time: day(i), tx_reson: i % 3 ? '' : '已打款' }),
  },
  {
    name: 'notices',
    route: 'pages/message/notices',
    api: '/api/notices',
    card: '.article-row',
    record: (i) => ({ id: 800000 + i, sm_title: `长列表通知${i}`, sm_time: day(i), sm_tan: '0', sm_zd: '0' }),
  },
]

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** The place in the list of the first record whose card shows at the top of the area. */
const firstShown = (page: Page, route: string) =>
  screen(page, route)
    .locator('.paged-list')
    .evaluate((area) => {
      // A card that ends within one pixel of the top edge counts as scrolled away. With no card
      // found the answer is NaN, which meets none of the expectations below, so a poll keeps
      // trying until the cards are drawn.
      const top = area.getBoundingClientRect().top
      const item = [...area.querySelectorAll('[role=listitem]')].find((el) => el.getBoundingClientRect().bottom > top + 1)
      return Number(item?.getAttribute('aria-posinset'))
    })

for (const list of LISTS)
  test(`${list.name}: ${TOTAL} records scrolled far and back show the records of each place, a bounded number drawn`, async ({ page }) => {
    let served = 0
    // Set before signing in, so that the list's first request already gets mocked records.
    await page.route(`**${list.api}?**`, (route) => {
      // Replies continue from the last one, whatever page was asked for: the second starts at
      // record 101, and after 300 they are empty.
      const data = Array.from({ length: Math.min(100, TOTAL - served) }, (_, k) => list.record(served + k + 1))
      served += data.length
      return route.fulfill({ json: { code: '1', msg: 'ok', data, total: TOTAL } })
    })
    const shot = await screenshots(page, 'windowed')
    await signInAs(page, 'demo', `/${list.route}`)
    const tab = screen(page, list.route)
    const area = tab.locator('.paged-list')
    await expect(tab.locator(list.card).first()).toBeVisible()
    // Ten rounds at most, so a list that stops loading fails on the count below instead of looping
    // on.
    for (let i = 0; i < 10 && served < TOTAL; i++) {
      await scrollThroughBottom(area)
      await expect(area).not.toHaveAttribute('data-status', 'loading')
    }
    expect(served).toBe(TOTAL)
    await expect(area).toHaveAttribute('data-status', 'noMore')
    // The last reply made the list longer, so it is sent to its new end before record 300 is
    // looked for.
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(tab.locator('[role=listitem][aria-posinset="300"]')).toBeInViewport()
    expect(await tab.locator(list.card).count()).toBeLessThan(100)

    // Half the height lies near record 150; a first place above 100 shows that the cards were
    // redrawn for this position.
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await expect.poll(() => firstShown(page, list.route)).toBeGreaterThan(100)
    const middle = await firstShown(page, list.route)
    expect(await tab.locator(list.card).count()).toBeLessThan(100)
    await shot?.(`${list.name}-far`)

    await area.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => firstShown(page, list.route)).toBe(1)
    await expect(tab.locator(list.card).first()).toBeInViewport()
    await shot?.(`${list.name}-back`)

    // The same place again shows the same records.
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await expect.poll(() => firstShown(page, list.route)).toBe(middle)
  })

test('the order tab keeps its place among 300 orders when another tab was shown in between', async ({ page }) => {
  const orders = LISTS[0]
  let served = 0
  await page.route(`**${orders.api}?**`, (route) => {
    const data = Array.from({ length: Math.min(100, TOTAL - served) }, (_, k) => orders.record(served + k + 1))
    served += data.length
    return route.fulfill({ json: { code: '1', msg: 'ok', data, total: TOTAL } })
  })
  await signInAs(page, 'demo', `/${orders.route}`)
  const tab = screen(page, orders.route)
  const area = tab.locator('.paged-list')
  await expect(tab.locator(orders.card).first()).toBeVisible()
  for (let i = 0; i < 10 && served < TOTAL; i++) {
    await scrollThroughBottom(area)
    await expect(area).not.toHaveAttribute('data-status', 'loading')
  }
  // Two thirds down is near record 200, well away from the top, where a list that lost its place
  // would start.
  await area.evaluate((el) => (el.scrollTop = (el.scrollHeight * 2) / 3))
  await expect.poll(() => firstShown(page, orders.route)).toBeGreaterThan(150)
  const place = await firstShown(page, orders.route)
  const top = await area.evaluate((el) => el.scrollTop)

  await page.getByRole('tab', { name: '首页' }).click()
  // Without this the order screen might never have left the view, and finding its place unchanged
  // would prove nothing.
  await expect(tab).toBeHidden()
  await closeAnnouncement(page)
  await page.getByRole('tab', { name: '订单' }).click()
  await expect(tab).toBeVisible()
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(top)
  expect(await firstShown(page, orders.route)).toBe(place)
  await expect(tab.locator(`[role=listitem][aria-posinset="${place}"]`)).toBeInViewport()
})
