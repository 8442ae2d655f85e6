import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { saveTextFile } from '@/platform/media'
import { switchTab } from '@/platform/navigation'
import { mountScreen, ok, refused, scrollListToBottom, settle, type FakeReply, type SentRequest, useFakeApi } from '@/testing'
import Bill from './bill.vue'
import ListPicker from './list-picker.vue'
import DatePicker from './date-picker.vue'
import SearchBar from '@/components/search-bar.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/media', () => ({ saveTextFile: vi.fn(() => Promise.resolve('downloaded')) }))

let nextId = 1
const record = (sr_yugu: string, sr_shiji: string, extra: Record<string, unknown> = {}) => ({
  sr_id: nextId++,
  sr_order: `ORD${nextId}`,
  sr_status: '已结算',
  sr_time: '2025-06-01 10:00:00',
  sr_yugu,
  sr_shiji,
  js_time: '2025-06-08 02:00:00',
  ...extra,
})

/** A server of `total` records in pages, each page's records tagged with the query that asked for them. */
function pagedServer(total: number, make = (i: number) => record('1.00', '1.00', { sr_order: `ORD${i}` })) {
  return (r: SentRequest): FakeReply => {
    const page = Number(r.query.page)
    const limit = Number(r.query.limit)
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, k) =>
      make((page - 1) * limit + k + 1),
    )
    return ok(data, { total })
  }
}

const api = useFakeApi({ '/bill': pagedServer(25) })
const mounted: Array<{ unmount(): void }> = []

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open() {
  const screen = mountScreen(Bill, '/pages/finance/bill', { attachTo: document.body })
  mounted.push(screen.wrapper)
  await settle()
  const w = screen.wrapper
  return {
    ...screen,
    orders: () => w.findAll('[data-testid=bill-record]').map((c) => /订单号: (\S+)/.exec(c.text())?.[1]),
    totals: () => [w.get('[data-total=estimated]').text(), w.get('[data-total=actual]').text()],
    queries: () => api.sent.filter((r) => r.path === '/bill').map((r) => r.query),
    bottom: async () => {
      scrollListToBottom(w.element)
      await settle()
    },
    pick: async (value: string) => {
      const picker = w.findComponent(ListPicker)
      picker.vm.$emit('update:modelValue', value)
      picker.vm.$emit('pick', value)
      await settle()
    },
  }
}

describe('loading and paging', () => {
  it('asks for page 1 with every fixed parameter, then the next pages at the bottom', async () => {
    const s = await open()
    expect(s.queries()).toEqual([
      { id: '', page: '1', limit: '10', status: '', starttime: '', endtime: '', timetype: '1', sort: 'DESC' },
    ])
    await s.bottom()
    await s.bottom()
    expect(s.queries().map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(s.orders()).toHaveLength(25)
    await s.bottom()
    expect(s.queries()).toHaveLength(3)
  })

  it.each([
    [
      [
        ['1.5', '1.5'],
        ['2', '0'],
      ],
      ['¥3.50', '¥1.50'],
    ],
    [
      [
        ['0.1', '0.1'],
        ['0.2', '0.2'],
      ],
      ['¥0.30', '¥0.30'],
    ],
    [
      [
        ['12.5', 'abc'],
        ['', '20'],
      ],
      ['¥12.50', '¥20.00'],
    ],
  ])('totals the loaded records %j as %j', async (amounts, shown) => {
    api.reply('/bill', (r) => {
      const [yugu, shiji] = amounts[Number(r.query.page) - 1] ?? []
      return ok(yugu === undefined ? [] : [record(yugu, shiji)], { total: amounts.length })
    })
    const s = await open()
    await s.bottom()
    expect(s.totals()).toEqual(shown)
  })

  it('shows only the new first page when a filter changes while page 3 loads', async () => {
    const s = await open()
    await s.bottom()
    // Page 3 of the old filter answers after page 1 of the new one.
    const page3 = api.hold('/bill', 1)
    api.reply('/bill', pagedServer(25, (i) => record('1', '1', { sr_order: `NEW${i}` })))
    scrollListToBottom(s.wrapper.element)
    await settle()
    expect(page3.waiting).toBe(1)
    await s.pick('已结算')
    await settle()
    page3.release(pagedServer(25))
    await settle()
    expect(
      s
        .queries()
        .slice(-2)
        .map((q) => [q.page, q.status]),
    ).toEqual([
      ['3', ''],
      ['1', '已结算'],
    ])
    expect(s.orders()).toEqual(Array.from({ length: 10 }, (_, i) => `NEW${i + 1}`))
    expect(s.wrapper.get('.paged-list').attributes('data-status')).toBe('more')
  })

  it('drops a late failure of a replaced load without a toast', async () => {
    const s = await open()
    const first = api.hold('/bill', 1)
    await s.pick('待结算')
    await s.pick('已结算')
    await settle()
    expect(first.waiting).toBe(1)
    first.release(refused('系统繁忙'))
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(s.orders()).toHaveLength(10)
  })
})

describe('filters', () => {
  it.each([
    ['已结算', '已结算'],
    ['全部', ''],
  ])('sends the status %s as %j', async (label, sent) => {
    const s = await open()
    await s.pick('待结算')
    await s.pick(label)
    expect(s.queries().at(-1)).toMatchObject({ page: '1', status: sent })
  })


  it('searches the trimmed order number while the bar keeps what was typed, and clears it', async () => {
    const s = await open()
    const input = s.wrapper.get<HTMLInputElement>('.search-bar input')
    await input.setValue('  ORD7 ')
    await s.wrapper.get('form.search-bar').trigger('submit')
    await settle()
    expect(s.queries().at(-1)).toMatchObject({ id: 'ORD7', page: '1' })
    expect(input.element.value).toBe('  ORD7 ')
    s.wrapper.findComponent(SearchBar).vm.$emit('clear')
    await settle()
    expect(s.queries().at(-1)).toMatchObject({ id: '', page: '1' })
  })
})

describe('failures', () => {
  it('shows "暂无相关佣金明细" for the empty answer, without a toast', async () => {
    api.reply('/bill', refused('未找到相关结果'))
    const s = await open()
    expect(s.wrapper.get('.app-empty').text()).toBe('暂无相关佣金明细')
    expect(toast).not.toHaveBeenCalled()
  })

  it('toasts "获取佣金明细失败" with the reason only, and asks for the same page again at the bottom', async () => {
    const s = await open()
    api.reply('/bill', refused('系统繁忙'))
    await s.bottom()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('获取佣金明细失败：系统繁忙', { icon: 'none' })
    api.reply('/bill', pagedServer(25))
    await s.bottom()
    expect(s.queries().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(s.orders()).toHaveLength(20)
  })
})

it('copies the order number with "订单号已复制", and goes to the profile tab on back', async () => {
  const s = await open()
  await s.wrapper.get('[aria-label=复制订单号]').trigger('click')
  await settle()
  expect(setClipboardData).toHaveBeenCalledWith('ORD1')
  expect(toast).toHaveBeenCalledWith('订单号已复制', { icon: 'success' })
  expect(s.backPress()).toBe(true)
  expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
})

describe('export', () => {
  const progress = () => document.body.querySelector('.export-progress__text')?.textContent?.trim()
  const cancelButton = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')

  it('fetches every page of the current filters apart from the list, shows the progress and hands over one file', async () => {
    const s = await open()
    await s.pick('已结算')
    const before = s.orders()
    const held = api.hold('/bill')
    await s.wrapper.get('.ledger__export').trigger('click')
    await settle()
    expect(progress()).toBe('导出中...')
    held.release()
    await vi.waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1))
    expect(s.queries().slice(-2)).toEqual([
      expect.objectContaining({ status: '已结算', page: '1', limit: '20' }),
      expect.objectContaining({ status: '已结算', page: '2', limit: '20' }),
    ])
    const [name, csv] = vi.mocked(saveTextFile).mock.calls[0]
    expect(name).toMatch(/^佣金明细_\d{8}\.csv$/)
    const rows = csv.slice(1).trim().split('\r\n')
    expect(rows[0]).toBe('订单号,结算状态,下单时间,预估佣金,实际佣金,结算时间')
    expect(rows.slice(1).map((r) => r.split(',')[0])).toEqual(Array.from({ length: 25 }, (_, i) => `"=""ORD${i + 1}"""`))
    expect(s.orders()).toEqual(before)
    await settle()
    expect(toast).toHaveBeenCalledWith('导出成功', { icon: 'success' })
    expect(progress()).toBeUndefined()
  })

  it('counts the pages as they come, and "取消" makes no file', async () => {
    api.reply('/bill', pagedServer(120))
    const s = await open()
    // The second export page is held, so the agent can cancel in between.
    const first = api.hold('/bill', 1)
    await s.wrapper.get('.ledger__export').trigger('click')
    await settle()
    const second = api.hold('/bill', 1)
    first.release()
    await settle()
    expect(progress()).toBe('导出中 20/120')
    expect(second.waiting).toBe(1)
    cancelButton()!.click()
    second.release()
    await settle()
    expect(saveTextFile).not.toHaveBeenCalled()
    expect(progress()).toBeUndefined()
    expect(s.queries().filter((q) => q.limit === '20').map((q) => q.page)).toEqual(['1', '2'])
  })

  it('ends a refused page with "导出失败" and the reason, and no file', async () => {
    api.reply('/bill', (r) =>
      r.query.page === '2' && r.query.limit === '20' ? refused('系统繁忙') : pagedServer(80)(r),
    )
    const s = await open()
    await s.wrapper.get('.ledger__export').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('导出失败：系统繁忙', { icon: 'none' }))
    expect(saveTextFile).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('dates', () => {
  // A Wednesday in January: "上月" is December of the year before. Only the date is faked.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 15, 10, 30))
  })
  afterEach(() => vi.useRealTimers())

  const dateButtons = (s: Awaited<ReturnType<typeof open>>) =>
    s.wrapper.findAll('.filter-button').slice(1).map((b) => b.text())
  async function pickDay(s: Awaited<ReturnType<typeof open>>, which: 0 | 1, day: string) {
    await s.wrapper.findAll('.filter-button')[which + 1].trigger('click')
    await settle()
    const picker = s.wrapper.findAllComponents(DatePicker)[which].findComponent({ name: 'van-date-picker' })
    picker.vm.$emit('confirm', { selectedValues: day.split('-') })
    await settle()
  }
  const quick = async (s: Awaited<ReturnType<typeof open>>, name: string) => {
    await s.wrapper.findAll('.quick-ranges__item').find((b) => b.text() === name)!.trigger('click')
    await settle()
  }

  it('sends both dates as picked, in the order picked', async () => {
    const s = await open()
    await pickDay(s, 0, '2025-01-02')
    await pickDay(s, 1, '2025-01-10')
    expect(s.queries().slice(-2).map((q) => [q.page, q.starttime, q.endtime])).toEqual([
      ['1', '2025-01-02', ''],
      ['1', '2025-01-02', '2025-01-10'],
    ])
    expect(dateButtons(s)).toEqual(['2025-01-02', '2025-01-10'])
  })

  it.each([
    ['a start after the end', 1, '2025-01-05', 0, '2025-01-10'],
    ['an end before the start', 0, '2025-01-10', 1, '2025-01-05'],
  ] as const)('refuses %s with "开始日期不能晚于结束日期" and asks nothing', async (_name, first, day, second, other) => {
    const s = await open()
    await pickDay(s, first, day)
    const sent = s.queries().length
    await pickDay(s, second, other)
    expect(toast).toHaveBeenCalledWith('开始日期不能晚于结束日期', { icon: 'none' })
    expect(s.queries()).toHaveLength(sent)
    expect(dateButtons(s)[second]).toBe(second === 0 ? '开始日期' : '结束日期')
  })

  it.each([
    ['今日', '2025-01-15', '2025-01-15'],
    ['近7天', '2025-01-09', '2025-01-15'],
    ['本月', '2025-01-01', '2025-01-15'],
    ['上月', '2024-12-01', '2024-12-31'],
  ])('"%s" sends %s to %s from page 1 and marks itself chosen', async (name, start, end) => {
    const s = await open()
    await quick(s, name)
    expect(s.queries().at(-1)).toMatchObject({ page: '1', starttime: start, endtime: end })
    expect(dateButtons(s)).toEqual([start, end])
    const pressed = s.wrapper.findAll('.quick-ranges__item[aria-pressed=true]').map((b) => b.text())
    expect(pressed).toEqual([name])
  })

  it('clears a date back to its placeholder and sends it empty', async () => {
    const s = await open()
    await quick(s, '上月')
    await s.wrapper.findAll('.filter-button')[1].trigger('click')
    await settle()
    const clear = [...document.body.querySelectorAll<HTMLButtonElement>('.date-picker__clear')].find(
      (b) => b.textContent?.trim() === '清除开始日期',
    )!
    clear.click()
    await settle()
    expect(s.queries().at(-1)).toMatchObject({ page: '1', starttime: '', endtime: '2024-12-31' })
    expect(dateButtons(s)).toEqual(['开始日期', '2024-12-31'])
    expect(s.wrapper.find('.quick-ranges__item[aria-pressed=true]').exists()).toBe(false)
  })
})

describe('what the totals cover', () => {
  const note = (s: Awaited<ReturnType<typeof open>>) => {
    const found = s.wrapper.find('.ledger__coverage')
    return found.exists() ? found.text() : null
  }
  const progress = () => document.body.querySelector('.export-progress__text')?.textContent?.trim()
  const cancelButton = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')
  const totalAll = async (s: Awaited<ReturnType<typeof open>>) => {
    await s.wrapper.get('.ledger__total-all').trigger('click')
    await settle()
  }

  it('says how many of the records the totals cover while pages remain, and nothing once all are in', async () => {
    const s = await open()
    expect(s.totals()).toEqual(['¥10.00', '¥10.00'])
    expect(s.wrapper.get('.ledger__coverage').text()).toContain('已加载 10/25 条')
    await s.bottom()
    expect(s.wrapper.get('.ledger__coverage').text()).toContain('已加载 20/25 条')
    await s.bottom()
    expect(s.totals()).toEqual(['¥25.00', '¥25.00'])
    expect(s.wrapper.find('.ledger__coverage').exists()).toBe(false)
  })

  it.each([
    ['one page', 10],
    ['the empty answer', 0],
  ])('shows no note for %s', async (_name, total) => {
    api.reply('/bill', total ? pagedServer(total) : refused('未找到相关结果'))
    const s = await open()
    expect(s.wrapper.find('.ledger__coverage').exists()).toBe(false)
  })

  it('"全部合计" totals every page of the filter apart from the list, with progress, and the note goes', async () => {
    const s = await open()
    await s.pick('已结算')
    const held = api.hold('/bill', 2)
    await totalAll(s)
    expect(progress()).toBe('合计中...')
    held.release()
    await settle()
    expect(s.queries().slice(-2)).toEqual([
      expect.objectContaining({ status: '已结算', page: '1', limit: '20' }),
      expect.objectContaining({ status: '已结算', page: '2', limit: '20' }),
    ])
    expect(s.totals()).toEqual(['¥25.00', '¥25.00'])
    expect(note(s)).toBeNull()
    expect(s.orders()).toHaveLength(10)
    expect(progress()).toBeUndefined()
    expect(saveTextFile).not.toHaveBeenCalled()

    // Another filter: the totals are of what is loaded again.
    await s.pick('待结算')
    expect(s.totals()).toEqual(['¥10.00', '¥10.00'])
    expect(s.wrapper.get('.ledger__coverage').text()).toContain('已加载 10/25 条')
  })

  it('counts the pages as they come; "取消" keeps the loaded totals and the note', async () => {
    api.reply('/bill', pagedServer(120))
    const s = await open()
    // The second collected page is held, so the agent can cancel in between.
    const first = api.hold('/bill', 1)
    await totalAll(s)
    await settle()
    const second = api.hold('/bill', 1)
    first.release()
    await settle()
    expect(progress()).toBe('合计中 20/120')
    expect(second.waiting).toBe(1)
    cancelButton()!.click()
    second.release()
    await settle()
    expect(progress()).toBeUndefined()
    expect(s.totals()).toEqual(['¥10.00', '¥10.00'])
    expect(s.wrapper.get('.ledger__coverage').text()).toContain('已加载 10/120 条')
    expect(s.queries().filter((q) => q.limit === '20').map((q) => q.page)).toEqual(['1', '2'])
  })

  it('ends a refused page with "合计失败" and the reason, and the loaded totals', async () => {
    api.reply('/bill', (r) => (r.query.page === '2' && r.query.limit === '20' ? refused('系统繁忙') : pagedServer(80)(r)))
    const s = await open()
    await totalAll(s)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('合计失败：系统繁忙', { icon: 'none' }))
    expect(s.totals()).toEqual(['¥10.00', '¥10.00'])
    expect(s.wrapper.get('.ledger__coverage').text()).toContain('已加载 10/80 条')
  })
})
