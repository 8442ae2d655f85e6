import path from 'node:path'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiLogin, e2eOrigins, recordTexts, scriptReply, scrollToRecord, setAccount, signInAs, DEMO_SMS_CODE, type DemoSession } from '../helpers'
import { watchSecrets } from '../helpers/secrets'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** Writes a screenshot under SHOTS_DIR/finance when that is set. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  mkdirSync(path.join(dir, 'finance'), { recursive: true })
  await page.waitForTimeout(350)
  await page.screenshot({ path: path.join(dir, 'finance', `${name}.png`) })
}

/** Opens a list picker of the bar and confirms `option`. */
async function pickOption(page: Page, host: Locator, picker: RegExp, option: string): Promise<void> {
  await host.getByRole('button', { name: picker }).click()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

/** Opens a date picker of the bar, optionally moves to the month before the one it shows, and confirms. */
async function pickDay(page: Page, host: Locator, picker: RegExp, { monthBefore = false } = {}): Promise<string> {
  await host.getByRole('button', { name: picker }).click()
  const popup = page.locator('.van-popup--bottom:visible')
  if (monthBefore) {
    const column = (n: number) => popup.locator('.van-picker-column').nth(n).locator('.van-picker-column__item')
    const selected = (items: Locator) => items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
    const month = await selected(column(1))
    if (month > 0) await column(1).nth(month - 1).click()
    else {
      // In January the month before is December of the year before.
      await column(0).nth((await selected(column(0))) - 1).click()
      await column(1).last().click()
    }
  }
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
  return (await host.getByRole('button', { name: picker }).innerText()).trim()
}

/** A dialog of the app, by the text it shows (Vant's dialogs carry no accessible name). */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** Scrolls the screen's list to its end (a bounded number of pages). */
async function loadAll(host: Locator): Promise<void> {
  const list = host.locator('.paged-list')
  for (let i = 0; i < 20 && (await list.getAttribute('data-status')) !== 'noMore'; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list).not.toHaveAttribute('data-status', 'loading')
  }
  await expect(list).toHaveAttribute('data-status', 'noMore')
}

/** The order numbers of every record the bill holds, in order, drawn or not. */
const billOrders = async (bill: Locator) => (await recordTexts(bill.locator('.paged-list'))).map((t) => /订单号: (\d+)/.exec(t)?.[1])

/** The records the server holds for a query, every page at once. */
async function serverRecords(page: Page, session: DemoSession, url: string, query: Record<string, string>) {
  const res = await page.request.get(`${e2eOrigins().api}${url}`, { params: { ...query, page: '1', limit: '100' }, headers: { Authorization: `Bearer ${session.token}` } })
  const body = await res.json()
  return (body.code === '1' ? body.data : []) as Array<Record<string, string>>
}

/** RFC 4180 rows of cells, CRLF line ends; a text cell written as the formula ="…" reads as its text. */
function readCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"'
        i++
      } else if (c === '"') quoted = false
      else cell += c
    } else if (c === '"') quoted = true
    else if (c === ',') {
      row.push(cell)
      cell = ''
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell)
      rows.push(row)
      row = []
      cell = ''
      i++
    } else cell += c
  }
  const formulaText = /^="((?:[^"]|"")*)"$/
  return rows.map((r) => r.map((v) => formulaText.exec(v)?.[1].replace(/""/g, '"') ?? v))
}

/** Taps "导出" and reads the file the app hands over: its name, its lines as written, and rows of cells. */
async function exportFile(page: Page, host: Locator): Promise<{ name: string; bom: boolean; lines: string[]; rows: string[][] }> {
  const download = page.waitForEvent('download')
  await host.getByRole('button', { name: '导出' }).click()
  const file = await download
  const text = readFileSync(await file.path()).toString('utf8')
  return { name: file.suggestedFilename(), bom: text.startsWith('\uFEFF'), lines: text.slice(1).trim().split('\r\n'), rows: readCsv(text.slice(1)) }
}

const today = () => {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

test.describe('commission bill', () => {
  test('pages through with a status filter and a date range, and searches by order number', async ({ page }) => {
    const session = await signInAs(page, 'demo', '/pages/finance/bill')
    const bill = screen(page, 'pages/finance/bill')
    const cards = bill.getByTestId('bill-record')
    await expect(cards).toHaveCount(10)
    await shot(page, 'bill')

    await pickOption(page, bill, /^结算状态/, '已结算')
    await expect(bill.getByText('待结算')).toHaveCount(0)
    await loadAll(bill)
    const settled = await serverRecords(page, session, '/bill', { status: '已结算' })
    await expect(bill.locator('.paged-list')).toHaveAttribute('data-records', String(settled.length))
    expect(settled.length).toBeGreaterThan(10)

    // From the same day a month ago up to today, on the order time.
    const start = await pickDay(page, bill, /^开始日期/, { monthBefore: true })
    const end = await pickDay(page, bill, /^结束日期/)
    expect([start, end]).toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)])
    expect(start < end).toBe(true)
    const inRange = await serverRecords(page, session, '/bill', { status: '已结算', starttime: start, endtime: end })
    if (inRange.length > 0) await loadAll(bill)
    const shown = await billOrders(bill)
    expect(shown).toEqual(inRange.map((r) => r.sr_order))
    const totals = inRange.reduce((sum, r) => sum + Math.round(Number(r.sr_shiji) * 100), 0)
    await expect(bill.locator('[data-total=actual]')).toHaveText(`¥${(totals / 100).toFixed(2)}`)

    // Back to every status and no dates: a new screen; then a search by a part of one order number.
    await page.goto('./#/pages/index/index')
    await page.goto('./#/pages/finance/bill')
    const fresh = screen(page, 'pages/finance/bill').last()
    const all = await serverRecords(page, session, '/bill', {})
    const target = all[12].sr_order
    await fresh.getByRole('searchbox').fill(`  ${target.slice(-8)} `)
    await fresh.getByRole('button', { name: '搜索' }).click()
    await expect(fresh.getByTestId('bill-record')).toHaveCount(all.filter((r) => r.sr_order.includes(target.slice(-8))).length)
    await expect(fresh.getByTestId('bill-record').first()).toContainText(target)
    await expect(fresh.getByRole('searchbox')).toHaveValue(`  ${target.slice(-8)} `)
  })

  test('exports every record of the filters, the same rows as the screen, with progress', async ({ page }) => {
    const session = await signInAs(page, 'demo', '/pages/finance/bill')
    const bill = screen(page, 'pages/finance/bill')
    await pickOption(page, bill, /^结算状态/, '已结算')
    await loadAll(bill)
    const shown = await billOrders(bill)

    // Slow pages, so the progress can be seen.
    await scriptReply(page.request, { path: '/bill', mode: 'delay', ms: 1200 })
    const file = exportFile(page, bill)
    await expect(page.getByText(/^导出中 20\/\d+$/)).toBeVisible()
    await shot(page, 'export-progress')
    const { name, bom, lines, rows } = await file
    expect([name, bom]).toEqual([`佣金明细_${today()}.csv`, true])
    // Order numbers as text cells, so no spreadsheet rounds them (npm run check:spreadsheet opens them in LibreOffice).
    expect(lines[1]).toMatch(/^"=""\d{18}""",/)
    expect(rows[0]).toEqual(['订单号', '结算状态', '下单时间', '预估佣金', '实际佣金', '结算时间'])
    expect(rows.slice(1).map((r) => r[0])).toEqual(shown)
    const server = await serverRecords(page, session, '/bill', { status: '已结算' })
    expect(rows.slice(1)).toEqual(server.map((r) => [r.sr_order, r.sr_status, r.sr_time, r.sr_yugu, r.sr_shiji, r.js_time]))
    await expect(toast(page, '导出成功')).toBeVisible()
  })
})

test.describe('balance ledger', () => {
  test('filters by type on the device and exports what is shown', async ({ page }) => {
    await signInAs(page, 'demo', '/pages/finance/balance')
    const ledger = screen(page, 'pages/finance/balance')
    const cards = ledger.getByTestId('balance-record')
    await expect(cards).toHaveCount(10)
    await shot(page, 'balance')
    await loadAll(ledger)
    const totals = (await ledger.locator('.ledger__totals').textContent()) ?? ''

    let requests = 0
    page.on('request', (r) => void (r.url().includes('/api/balance') && requests++))
    await pickOption(page, ledger, /^类型/, '提现')
    const amounts = await cards.locator('.ledger-card__kind').allInnerTexts()
    expect(new Set(amounts)).toEqual(new Set(['提现', '提现退回']))
    expect(amounts.length).toBeGreaterThanOrEqual(5)
    await expect(cards.filter({ hasText: '到账：' }).first()).toContainText(/提现：\d+\.\d{2}元.*扣除：\d+\.\d{2}元.*到账：\d+\.\d{2}元.*余额：\d+\.\d{2}元/)
    await expect(cards.filter({ hasText: '提现申请已驳回' }).first()).toBeVisible()
    await expect(ledger.locator('.ledger__totals')).toHaveText(totals)
    expect(requests).toBe(0)
    await shot(page, 'balance-withdrawals')

    await pickOption(page, ledger, /^类型/, '支出')
    await expect(cards.first().locator('.ledger-card__kind')).toHaveText('支出')
    await expect(cards.filter({ hasText: '-50.00' })).toHaveCount(1)

    const shownAmounts = await cards.locator('.ledger-card__amount').allInnerTexts()
    const { name, rows } = await exportFile(page, ledger)
    expect(name).toBe(`余额明细_${today()}.csv`)
    expect(rows[0]).toEqual(['时间', '类型', '金额', '说明'])
    expect(rows.slice(1).map((r) => r[2])).toEqual(shownAmounts)
    expect(new Set(rows.slice(1).map((r) => r[1]))).toEqual(new Set(['支出']))
  })
})

test('newbie, from the profile gate, signs the payee account on the e-signing page and withdraws without reopening the screen; the SMS code is found nowhere in the clear', async ({ page, context }) => {
  // An account on file that was never signed, so the profile's gate lets the agent through.
  await setAccount(page.request, 'newbie', { aliname: '李新', aliuser: 'lixin@old.example' })
  const leaks = watchSecrets(page)
  await signInAs(page, 'newbie', '/pages/profile/profile')
  await screen(page, 'pages/profile/profile').getByRole('button', { name: '立即提现' }).click()
  const withdraw = screen(page, 'pages/withdraw/index')
  await expect(withdraw.getByTestId('sign-state')).toHaveText('未签约')
  await expect(withdraw.getByTestId('balance')).toHaveText('500.00')
  await withdraw.getByRole('button', { name: '全部提现' }).click()
  await withdraw.getByPlaceholder('请输入提现金额').fill('100')
  await withdraw.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await withdraw.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await shot(page, 'withdraw')
  await withdraw.getByRole('button', { name: '确认提现' }).click()

  const reminder = dialog(page, '请先完成签约')
  await expect(reminder).toContainText('提现前需要完成电子签约和人脸验证，请先前往收款账户页面处理。')
  await reminder.getByRole('button', { name: '去签约' }).click()

  const payment = screen(page, 'pages/account/payment')
  await expect(payment.getByTestId('sign-state')).toHaveText('未签约')
  await expect(payment.getByPlaceholder('请输入收款姓名')).toHaveValue('李新')
  await payment.getByPlaceholder('请输入支付宝账号').fill('lixin@alipay.example')
  await payment.getByRole('button', { name: '获取验证码' }).click()
  await payment.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await payment.getByRole('button', { name: '保存修改' }).click()
  const esign = dialog(page, '需要完成电子签约')
  await expect(esign).toContainText('电子签约每人每天仅可发起一次，请按页面指引一次完成。')
  await shot(page, 'payment-esign')

  const popup = context.waitForEvent('page')
  await esign.getByRole('button', { name: '立即签约' }).click()
  const signingPage = await popup
  await expect(esign.getByRole('button', { name: '等待签约完成...' })).toBeDisabled()
  await expect(signingPage.locator('[data-page=esign]')).toContainText('newbie')
  await expect(signingPage.locator('[data-page=esign]')).toContainText('lixin@alipay.example')
  await signingPage.getByRole('button', { name: '完成签约' }).click()
  await expect(signingPage.getByText('签约完成')).toBeVisible()
  await signingPage.close()
  await page.bringToFront()
  await expect(toast(page, '签约成功')).toBeVisible()
  await expect(esign).toBeHidden()
  await expect(payment.getByTestId('sign-state')).toHaveText('已签约')

  // Back to the withdrawal screen as it stood: the signing is read again, the form kept.
  await page.goBack()
  await expect(withdraw.getByTestId('sign-state')).toHaveText('已签约')
  await expect(withdraw.getByTestId('payout-account')).toHaveText('lixin@alipay.example')
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  // Asked with what the records will show: the amount, the method, the account masked.
  const question = dialog(page, '提现 ¥100.00 到支付宝 lix***@alipay.example？')
  await expect(question).toBeVisible()
  await shot(page, 'withdraw-confirm')
  await question.getByRole('button', { name: '确定提现' }).click()
  await expect(toast(page, '提现申请已提交')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/)
  await screen(page, 'pages/profile/profile').getByRole('button', { name: '提现记录' }).click()
  const records = screen(page, 'pages/finance/exmoney')
  await pickOption(page, records, /^状态/, '待审核')
  await pickOption(page, records, /^方式/, '支付宝')
  const record = records.getByTestId('withdrawal-record')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('¥100.00')
  await expect(record).toContainText('待审核')
  await expect(record).toContainText('账号: 支付宝 lix***@alipay.example')

  await expect(record).toContainText('手续费: ¥1.00')
  await expect(record).toContainText('提现前余额: ¥500.00')
  await shot(page, 'withdraw-records')
  await pickOption(page, records, /^方式/, '银行卡')
  await expect(record).toHaveCount(0)
  await leaks.expectNoneOf([DEMO_SMS_CODE])
})

test('"去签约" and the payment screen\'s back arrow return to the withdrawal as it was left; a cancelled question sends nothing', async ({ page }) => {
  await setAccount(page.request, 'newbie', { aliname: '李新', aliuser: 'lixin@old.example' })
  await signInAs(page, 'newbie', '/pages/profile/profile')
  await screen(page, 'pages/profile/profile').getByRole('button', { name: '立即提现' }).click()
  const withdraw = screen(page, 'pages/withdraw/index')
  await expect(withdraw.getByTestId('sign-state')).toHaveText('未签约')
  await withdraw.getByPlaceholder('请输入提现金额').fill('120.5')
  await withdraw.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  await dialog(page, '请先完成签约').getByRole('button', { name: '去签约' }).click()
  const payment = screen(page, 'pages/account/payment')
  await expect(payment.getByPlaceholder('请输入收款姓名')).toHaveValue('李新')
  await payment.getByRole('button', { name: '返回' }).click()

  await expect(page).toHaveURL(/#\/pages\/withdraw\/index$/)
  await expect(withdraw).toBeVisible()
  await expect(withdraw.getByPlaceholder('请输入提现金额')).toHaveValue('120.5')
  await expect(withdraw.getByPlaceholder('请输入验证码')).toHaveValue(DEMO_SMS_CODE)
  await expect(page.locator('section.screen[data-route="pages/settings/profile-settings"]')).toHaveCount(0)

  // Signed meanwhile, elsewhere: the kept form goes on to the question, which sends nothing when cancelled.
  await setAccount(page.request, 'newbie', { sign_status: 1 })
  let applied = 0
  page.on('request', (r) => void (r.url().includes('/api/applypay') && applied++))
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  const question = dialog(page, '提现 ¥120.50 到支付宝 lix***@old.example？')
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expect(withdraw.getByTestId('sign-state')).toHaveText('已签约')
  await expect(withdraw.getByRole('button', { name: '确认提现' })).toBeEnabled()
  expect(applied).toBe(0)
})

test('a signing that has lapsed ("已失效") shows on the payment screen and stops a withdrawal', async ({ page }) => {
  await setAccount(page.request, 'demo', { sign_status: 3 })
  await signInAs(page, 'demo', '/pages/account/payment')
  const payment = screen(page, 'pages/account/payment')
  await expect(payment.getByTestId('sign-state')).toHaveText('已失效')
  await expect(payment).toContainText('当前签约不可用，修改账户信息需要重新签约')
  await expect(payment.getByPlaceholder('请输入收款姓名')).toHaveValue('张晓明')

  await page.goto('./#/pages/withdraw/index')
  const withdraw = screen(page, 'pages/withdraw/index')
  await expect(withdraw.getByTestId('sign-state')).toHaveText('已失效')
  await withdraw.getByPlaceholder('请输入提现金额').fill('100')
  await withdraw.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  let applied = 0
  page.on('request', (r) => void (r.url().includes('/api/applypay') && applied++))
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  await expect(dialog(page, '请先完成签约')).toBeVisible()
  expect(applied).toBe(0)
})

test('real-name: submit, see it pending, rejected by the platform, submit again', async ({ page }) => {
  await signInAs(page, 'newbie', '/pages/auth/realname')
  const realname = screen(page, 'pages/auth/realname')
  const submit = realname.getByRole('button', { name: /提交认证|审核中/ })
  await expect(realname.locator('.realname__status')).toHaveCount(0)
  await shot(page, 'realname-none')
  await realname.getByPlaceholder('请输入您的真实姓名').fill('李新')
  await expect(submit).toBeDisabled()
  await realname.getByPlaceholder('请输入您的身份证号码').fill('11010519900307123X')
  await submit.click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(realname.locator('.realname__status')).toContainText('实名认证审核中')
  // Opened alone, the screen gives way to the profile settings after the success toast.
  await expect(submit).toHaveText('审核中')
  await expect(submit).toBeDisabled()
  await expect(realname.getByPlaceholder('请输入您的真实姓名')).toHaveAttribute('readonly', '')
  await shot(page, 'realname-pending')
  await expect(page).toHaveURL(/#\/pages\/settings\/profile-settings$/)

  await setAccount(page.request, 'newbie', { agent_status: '3' })
  await page.goto('./#/pages/auth/realname')
  const again = screen(page, 'pages/auth/realname').last()
  await expect(again.locator('.realname__status')).toContainText('实名认证未通过')
  await shot(page, 'realname-rejected')
  await again.getByPlaceholder('请输入您的真实姓名').fill('李新')
  await again.getByPlaceholder('请输入您的身份证号码').fill('110105199003071234')
  await again.getByRole('button', { name: '提交认证' }).click()
  await expect(again.locator('.realname__status')).toContainText('实名认证审核中')
  await expect(page).toHaveURL(/#\/pages\/settings\/profile-settings$/)

  await setAccount(page.request, 'newbie', { agent_status: '1' })
  await page.goto('./#/pages/auth/realname')
  const verified = screen(page, 'pages/auth/realname').last()
  await expect(verified.locator('.realname__status')).toContainText('已通过实名认证')
  await expect(verified.locator('form')).toHaveCount(0)
  await shot(page, 'realname-verified')
})

const cents = (records: Array<Record<string, string>>, key: string) => records.reduce((sum, r) => sum + Math.round(Number(r[key]) * 100), 0)
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`
const pad2 = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/**
 * Pins the page's clock to the demo server's "today" (the day of its newest order, its data being
 * relative to the day it started), so the quick ranges are worked out from a day the test knows.
 */
async function pinServerDay(page: Page): Promise<Date> {
  const session = await apiLogin(page.request, 'demo')
  const [newest] = await serverRecords(page, session, '/bill', {})
  const [y, m, d] = newest.sr_time.slice(0, 10).split('-').map(Number)
  const today = new Date(y, m - 1, d, 12, 0, 0)
  await page.clock.setFixedTime(today)
  return today
}

const quickRange = (host: Locator, name: string) => host.locator('.quick-ranges').getByRole('button', { name, exact: true })
const dates = (host: Locator) =>
  Promise.all([/^开始日期/, /^结束日期/].map(async (name) => (await host.getByRole('button', { name }).innerText()).trim()))

test.describe('finance totals, refunds, dates and withdrawal records', () => {
  test('the bill says how much its totals cover, and "全部合计" totals every page of the filter', async ({ page }) => {
    const session = await signInAs(page, 'demo', '/pages/finance/bill')
    const bill = screen(page, 'pages/finance/bill')
    const all = await serverRecords(page, session, '/bill', {})
    expect(all.length).toBeGreaterThan(10)
    await expect(bill.getByTestId('bill-record')).toHaveCount(10)
    const note = bill.locator('.ledger__coverage')
    await expect(note).toContainText(`已加载 10/${all.length} 条`)
    await expect(bill.locator('[data-total=estimated]')).toHaveText(yuan(cents(all.slice(0, 10), 'sr_yugu')))
    await shot(page, 'bill-totals-loaded')

    // Slow pages, so the progress can be seen.
    await scriptReply(page.request, { path: '/bill', mode: 'delay', ms: 800, times: 2 })
    await note.getByRole('button', { name: '全部合计' }).click()
    await expect(page.getByText(/^合计中 20\/\d+$/)).toBeVisible()
    await shot(page, 'bill-total-all-progress')

    await expect(bill.locator('[data-total=estimated]')).toHaveText(yuan(cents(all, 'sr_yugu')))
    await expect(bill.locator('[data-total=actual]')).toHaveText(yuan(cents(all, 'sr_shiji')))
    await expect(note).toHaveCount(0)
    await expect(bill.getByTestId('bill-record')).toHaveCount(10)

    // Another filter: the totals are of what is loaded again, and grow to the whole as the agent scrolls.
    await pickOption(page, bill, /^结算状态/, '已结算')
    const settled = await serverRecords(page, session, '/bill', { status: '已结算' })
    await expect(note).toContainText(`已加载 10/${settled.length} 条`)
    await loadAll(bill)
    await expect(note).toHaveCount(0)
    await expect(bill.locator('[data-total=actual]')).toHaveText(yuan(cents(settled, 'sr_shiji')))
  })

  test('a refunded withdrawal reads +amount "提现退回" in green, under "提现" and in neither total', async ({ page }) => {
    const session = await signInAs(page, 'demo', '/pages/finance/balance')
    const ledger = screen(page, 'pages/finance/balance')
    const all = await serverRecords(page, session, '/balance', {})
    await expect(ledger.locator('.ledger__coverage')).toContainText(`已加载 10/${all.length} 条`)
    await loadAll(ledger)
    await expect(ledger.locator('.ledger__coverage')).toHaveCount(0)
    const plain = all.filter((r) => !r.notes.includes('提现'))
    const income = plain.filter((r) => Number(r.nums) > 0)
    const expense = plain.filter((r) => Number(r.nums) < 0)
    await expect(ledger.locator('[data-total=income]')).toHaveText(yuan(cents(income, 'nums')))
    await expect(ledger.locator('[data-total=expense]')).toHaveText(yuan(-cents(expense, 'nums')))

    const refund = ledger.getByTestId('balance-record').filter({ hasText: '提现申请已驳回，退回150.00元' })
    expect(await scrollToRecord(ledger.locator('.paged-list'), '提现申请已驳回，退回150.00元')).toBe(true)
    await expect(refund).toHaveCount(1)
    await expect(refund.locator('.ledger-card__amount')).toHaveText('+150.00')
    await expect(refund.locator('.ledger-card__kind')).toHaveText('提现退回')
    const [shown, success] = await refund.locator('.ledger-card__amount').evaluate((el) => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--app-success)'
      document.body.appendChild(probe)
      const colours = [getComputedStyle(el).color, getComputedStyle(probe).color]
      probe.remove()
      return colours
    })
    expect(shown).toBe(success)
    await refund.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shot(page, 'balance-refund')

    await pickOption(page, ledger, /^类型/, '提现')
    await expect(refund.locator('.ledger-card__kind')).toHaveText('提现退回')
    await pickOption(page, ledger, /^类型/, '收入')
    await expect(refund).toHaveCount(0)
  })

  test('the bill\'s quick ranges, clearing a date, and a start after the end refused', async ({ page }) => {
    const today = await pinServerDay(page)
    const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()]
    const session = await signInAs(page, 'demo', '/pages/finance/bill')
    const bill = screen(page, 'pages/finance/bill')
    await expect(bill.getByTestId('bill-record')).toHaveCount(10)
    const orders = () => billOrders(bill)
    async function expectRange(start: string, end: string) {
      expect(await dates(bill)).toEqual([start || '开始日期', end || '结束日期'])
      const expected = await serverRecords(page, session, '/bill', { starttime: start, endtime: end })
      if (expected.length > 0) await loadAll(bill)
      else await expect(bill.getByText('暂无相关佣金明细')).toBeVisible()
      expect(await orders()).toEqual(expected.map((r) => r.sr_order))
    }

    await quickRange(bill, '近7天').click()
    await expect(quickRange(bill, '近7天')).toHaveAttribute('aria-pressed', 'true')
    await expectRange(dayOf(new Date(y, m, d - 6)), dayOf(today))
    await bill.locator('.paged-list').evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'bill-quick-ranges')

    await quickRange(bill, '上月').click()
    await expectRange(dayOf(new Date(y, m - 1, 1)), dayOf(new Date(y, m, 0)))

    // Back to no start: the placeholder and every record up to the end.
    await bill.getByRole('button', { name: /^开始日期/ }).click()
    await expect(page.locator('.van-popup--bottom:visible').getByRole('button', { name: '清除开始日期' })).toBeVisible()
    await shot(page, 'bill-date-clear')
    await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '清除开始日期' }).click()
    await expect(quickRange(bill, '上月')).toHaveAttribute('aria-pressed', 'false')
    await expectRange('', dayOf(new Date(y, m, 0)))

    // This month, then an end in the month before: refused, nothing asked, the end kept.
    await quickRange(bill, '本月').click()
    await expectRange(dayOf(new Date(y, m, 1)), dayOf(today))
    let asked = 0
    page.on('request', (r) => void (r.url().includes('/api/bill') && asked++))
    await bill.getByRole('button', { name: /^结束日期/ }).click()
    const popup = page.locator('.van-popup--bottom:visible')
    const column = (n: number) => popup.locator('.van-picker-column').nth(n).locator('.van-picker-column__item')
    const selectedIn = (n: number) => column(n).evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
    const month = await selectedIn(1)
    if (month > 0) await column(1).nth(month - 1).click()
    else await column(0).nth((await selectedIn(0)) - 1).click()
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '开始日期不能晚于结束日期')).toBeVisible()
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '取消' }).click()
    expect(await dates(bill)).toEqual([dayOf(new Date(y, m, 1)), dayOf(today)])
    expect(asked).toBe(0)
  })

  test('withdrawal records say where the money went, filter by date and export', async ({ page }) => {
    const today = await pinServerDay(page)
    const session = await signInAs(page, 'demo', '/pages/finance/exmoney')
    const records = screen(page, 'pages/finance/exmoney')
    const cards = records.getByTestId('withdrawal-record')
    const all = await serverRecords(page, session, '/exmoney', {})
    await loadAll(records)
    await expect(cards).toHaveCount(all.length)
    const lines = await cards.locator('.record__account').allInnerTexts()
    expect(lines).toEqual(all.map((r) => (r.tx_methon === '1' ? '账号: 支付宝 zha***@alipay.example' : '账号: 银行卡 622***3445')))
    await expect(records).not.toContainText('6222020200112233445')
    await expect(records).not.toContainText('zhangxm@alipay.example')
    await records.locator('.paged-list').evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'withdraw-record')

    await quickRange(records, '近7天').click()
    const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()]
    const [start, end] = [dayOf(new Date(y, m, d - 6)), dayOf(today)]
    expect(await dates(records)).toEqual([start, end])
    const recent = await serverRecords(page, session, '/exmoney', { timetype: '1', starttime: start, endtime: end })
    expect(recent.length).toBeGreaterThan(0)
    await expect(cards).toHaveCount(recent.length)

    const { name, rows } = await exportFile(page, records)
    expect(name).toBe(`提现记录_${dayOf(today).replace(/-/g, '')}.csv`)
    expect(rows[0]).toEqual(['申请时间', '提现金额', '状态', '方式', '收款人', '账号', '手续费', '提现前余额', '处理时间', '备注'])
    expect(rows.slice(1).map((r) => [r[0], r[1], r[3], r[5]])).toEqual(
      recent.map((r) => [r.tx_time, r.tx_num, r.tx_methon === '1' ? '支付宝' : '银行卡', r.tx_zfbzh]),
    )
    await expect(toast(page, '导出成功')).toBeVisible()
  })
})
