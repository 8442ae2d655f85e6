/**
 * The three finance exports opened in LibreOffice Calc: every order and account number must come
 * out as the text the screen shows (not a rounded number), every amount as a number.
 * A control file of bare numbers, as the export used to write them, shows what Calc does otherwise.
 */
import { writeFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, e2eOrigins, signInAs, type DemoSession } from '../helpers'
import { openInCalc, type SheetCell } from '../../scripts/spreadsheet'
import { maskAccount } from '../../src/utils/withdrawal'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

async function loadAll(host: Locator): Promise<void> {
  const list = host.locator('.paged-list')
  for (let i = 0; i < 20 && (await list.getAttribute('data-status')) !== 'noMore'; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list).not.toHaveAttribute('data-status', 'loading')
  }
  await expect(list).toHaveAttribute('data-status', 'noMore')
}

async function serverRecords(page: Page, session: DemoSession, url: string) {
  const res = await page.request.get(`${e2eOrigins().api}${url}`, { params: { page: '1', limit: '100' }, headers: { Authorization: `Bearer ${session.token}` } })
  return (await res.json()).data as Array<Record<string, string>>
}

/** Taps "导出", keeps the file, and opens it in Calc: the rows below the header. */
async function exportToCalc(page: Page, host: Locator, file: string): Promise<SheetCell[][]> {
  const download = page.waitForEvent('download')
  await host.getByRole('button', { name: '导出' }).click()
  await (await download).saveAs(file)
  return openInCalc(file).slice(1)
}

const cellText = (c: SheetCell | undefined) => (c ? String(c.value) : '')
const isText = (c: SheetCell | undefined, expected: string) => c?.type === 'string' && c.value === expected
const isNumber = (c: SheetCell | undefined, expected: number) => c?.type === 'float' && c.value === expected
const money = (text: string) => Number(text.replace(/[¥+]/g, ''))

function report(name: string, checks: Array<[string, boolean[]]>, example: string): void {
  const lines = checks.map(([what, results]) => `${results.filter(Boolean).length}/${results.length} ${what}`)
  console.log(`${name}: ${lines.join('; ')}; e.g. ${example}`)
}

test('the bill export keeps every order number exactly, as text; amounts are numbers', async ({ page }, info) => {
  await signInAs(page, 'demo', '/pages/finance/bill')
  const bill = screen(page, 'pages/finance/bill')
  await loadAll(bill)
  const cards = await bill.getByTestId('bill-record').evaluateAll((els) =>
    els.map((e) => {
      const text = e.textContent ?? ''
      return { order: /订单号: (\d+)/.exec(text)?.[1] ?? '', amounts: [...text.matchAll(/¥(-?[\d.]+)/g)].map((m) => m[1]) }
    }),
  )
  const rows = await exportToCalc(page, bill, info.outputPath('佣金明细.csv'))
  expect(rows).toHaveLength(cards.length)
  const orders = rows.map((r, i) => isText(r[0], cards[i].order))
  const amounts = rows.flatMap((r, i) => [isNumber(r[3], money(cards[i].amounts[0])), isNumber(r[4], money(cards[i].amounts[1]))])
  report('bill', [['order numbers equal to the screen, as text', orders], ['amounts as numbers equal to the screen', amounts]], `${cards[0].order} → ${cellText(rows[0][0])} (${rows[0][0].type})`)

  // The control: the same order numbers as bare cells.
  const control = info.outputPath('bare.csv')
  writeFileSync(control, `\uFEFF订单号\r\n${cards.map((c) => c.order).join('\r\n')}\r\n`)
  const bare = openInCalc(control).slice(1)
  const changed = bare.filter((r, i) => !isText(r[0], cards[i].order))
  console.log(`control, bare numbers: ${changed.length}/${bare.length} order numbers changed; e.g. ${cards[0].order} → ${cellText(bare[0][0])} (${bare[0][0].type})`)
  expect(changed.length).toBe(bare.length)

  expect(orders.every(Boolean) && amounts.every(Boolean)).toBe(true)
})

test('the ledger export keeps the order numbers of its lines and signed amounts as numbers', async ({ page }, info) => {
  await signInAs(page, 'demo', '/pages/finance/balance')
  const ledger = screen(page, 'pages/finance/balance')
  await loadAll(ledger)
  const cards = await ledger.getByTestId('balance-record').evaluateAll((els) =>
    els.map((e) => ({
      amount: e.querySelector('.ledger-card__amount')?.textContent?.trim() ?? '',
      orders: (e.querySelector('.ledger-card__desc')?.textContent ?? '').match(/\d{18}/g) ?? [],
    })),
  )
  const rows = await exportToCalc(page, ledger, info.outputPath('余额明细.csv'))
  expect(rows).toHaveLength(cards.length)
  const withOrders = cards.filter((c) => c.orders.length > 0).length
  const orders = rows.map((r, i) => r[3]?.type === 'string' && JSON.stringify(cellText(r[3]).match(/\d{18}/g) ?? []) === JSON.stringify(cards[i].orders))
  const amounts = rows.map((r, i) => isNumber(r[2], money(cards[i].amount)))
  const first = rows.findIndex((r) => /\d{18}/.test(cellText(r[3])))
  report('ledger', [[`lines whose order numbers (${withOrders} lines name one) equal the screen, as text`, orders], ['signed amounts as numbers equal to the screen', amounts]], `${cards[first].orders[0]} → ${cellText(rows[first][3])}`)
  expect(orders.every(Boolean) && amounts.every(Boolean)).toBe(true)
})

test('the withdrawal records export keeps each account exactly, as text, and masks to what the screen shows', async ({ page }, info) => {
  const session = await signInAs(page, 'demo', '/pages/finance/exmoney')
  const records = screen(page, 'pages/finance/exmoney')
  await loadAll(records)
  const server = await serverRecords(page, session, '/exmoney')
  const cards = await records.getByTestId('withdrawal-record').evaluateAll((els) =>
    els.map((e) => ({
      amount: /¥([\d.]+)/.exec(e.querySelector('.record__amount')?.textContent ?? '')?.[1] ?? '',
      account: (e.querySelector('.record__account')?.textContent ?? '').trim().split(' ').pop() ?? '',
    })),
  )
  const rows = await exportToCalc(page, records, info.outputPath('提现记录.csv'))
  expect(rows).toHaveLength(cards.length)
  const accounts = rows.map((r, i) => isText(r[5], server[i].tx_zfbzh) && maskAccount(cellText(r[5])) === cards[i].account)
  const amounts = rows.map((r, i) => isNumber(r[1], money(cards[i].amount)))
  report('withdrawal records', [['accounts equal to the server and to the screen’s mask, as text', accounts], ['amounts as numbers equal to the screen', amounts]], `${cards[0].account} ← ${cellText(rows[0][5])} (${rows[0][5].type})`)
  expect(accounts.every(Boolean) && amounts.every(Boolean)).toBe(true)
})
