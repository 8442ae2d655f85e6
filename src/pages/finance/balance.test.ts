import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { saveTextFile } from '@/platform/media'
import { mountScreen, ok, refused, scrollListToBottom, settle, useFakeApi, type FakeReply } from '@/testing'
import Balance from './balance.vue'
import ListPicker from './list-picker.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/media', () => ({ saveTextFile: vi.fn(() => Promise.resolve('downloaded')) }))

const line = (id: number, nums: string, notes: string) => ({
  id,
  nums,
  notes,
  dtime: `2025-06-0${(id % 9) + 1} 10:00:00`,
})
const WITHDRAWAL = '提现：100.00元，扣除：1.00元，到账：99.00元，余额：3168.50元'

// Two pages: every kind of line the ledger tells apart.
const PAGES = [
  [
    line(1, '-50.00', '订单1退单，扣回佣金'),
    line(2, '-100.00', WITHDRAWAL),
    line(3, '12.50', '订单2佣金结算'),
    line(4, '0.00', '订单3佣金结算'),
  ],
  [line(5, '200.00', '提现申请已驳回，退回200.00元'), line(6, '1.5', '订单4佣金结算'), line(7, '2', '订单5佣金结算')],
]
const paged =
  (pages = PAGES): FakeReply =>
  (r) =>
    ok(pages[Number(r.query.page) - 1] ?? [], { total: pages.flat().length })

const api = useFakeApi({ '/balance': paged() })
const mounted: Array<{ unmount(): void }> = []
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open({ pages = 2 } = {}) {
  const screen = mountScreen(Balance, '/pages/finance/balance', { attachTo: document.body })
  mounted.push(screen.wrapper)
  await settle()
  const w = screen.wrapper
  for (let p = 1; p < pages; p++) {
    scrollListToBottom(w.element)
    await settle()
  }
  return {
    ...screen,
    cards: () =>
      w.findAll('[data-testid=balance-record]').map((c) => ({
        amount: c.get('.ledger-card__amount').text(),
        label: c.get('.ledger-card__kind').text(),
        tone: c.get('.tone-text').attributes('data-tone'),
        desc: c.get('.ledger-card__desc').text(),
      })),
    totals: () => [w.get('[data-total=income]').text(), w.get('[data-total=expense]').text()],
    choose: async (type: string) => {
      const picker = w.findComponent(ListPicker)
      picker.vm.$emit('update:modelValue', type)
      await settle()
    },
    requests: () => api.sent.filter((r) => r.path === '/balance').length,
  }
}

it('shows each kind of line with its amount, label, colour and description', async () => {
  const s = await open()
  expect(s.cards()).toEqual([
    { amount: '-50.00', label: '支出', tone: 'danger', desc: '订单1退单，扣回佣金' },
    {
      amount: '-100.00',
      label: '提现',
      tone: 'warning',
      desc: '提现：100.00元扣除：1.00元到账：99.00元余额：3168.50元',
    },
    { amount: '+12.50', label: '收入', tone: 'success', desc: '订单2佣金结算' },
    { amount: '+0.00', label: '收入', tone: 'success', desc: '订单3佣金结算' },
    { amount: '+200.00', label: '提现退回', tone: 'success', desc: '提现申请已驳回，退回200.00元' },
    { amount: '+1.5', label: '收入', tone: 'success', desc: '订单4佣金结算' },
    { amount: '+2', label: '收入', tone: 'success', desc: '订单5佣金结算' },
  ])
  // Income 12.50 + 1.5 + 2; expense 50; the withdrawal, its refund and the zero line in neither.
  expect(s.totals()).toEqual(['¥16.00', '¥50.00'])
})

describe('the type filter', () => {
  it.each([
    ['收入', ['+12.50', '+1.5', '+2']],
    ['支出', ['-50.00']],
    ['提现', ['-100.00', '+200.00']],
    ['全部', ['-50.00', '-100.00', '+12.50', '+0.00', '+200.00', '+1.5', '+2']],
  ])('%s shows %j of the loaded lines, asks nothing and keeps the totals', async (type, amounts) => {
    const s = await open()
    const sent = s.requests()
    await s.choose(type)
    expect(s.cards().map((c) => c.amount)).toEqual(amounts)
    expect(s.requests()).toBe(sent)
    expect(s.totals()).toEqual(['¥16.00', '¥50.00'])
  })

  it('filters later pages too, and shows the footer, not the empty text, while more may come', async () => {
    const s = await open({ pages: 1 })
    await s.choose('提现')
    expect(s.cards().map((c) => c.amount)).toEqual(['-100.00'])
    await s.choose('收入')
    expect(s.wrapper.find('.app-empty').exists()).toBe(false)
    expect(s.wrapper.get('.paged-list').attributes('data-status')).toBe('more')
  })

  it('opens and closes its picker without touching the body: a class toggled there restyles the whole list behind', async () => {
    const s = await open({ pages: 1 })
    const before = document.body.className
    await s.wrapper.get('button[aria-label="类型: 全部"]').trigger('click')
    await settle()
    expect(document.querySelector('.van-picker')).not.toBeNull()
    expect(document.body.className).toBe(before)
  })

  it('says "暂无相关余额明细" once the last page is in and the type hides every line', async () => {
    api.reply('/balance', paged([[line(1, '12.50', '订单1佣金结算')]]))
    const s = await open({ pages: 1 })
    await s.choose('支出')
    expect(s.wrapper.get('.app-empty').text()).toBe('暂无相关余额明细')
  })
})

it.each([
  ['a refusal with its message', refused('系统繁忙'), '系统繁忙'],
  ["a network failure with the request layer's message", 'network-error' as const, '网络请求失败'],
])('toasts %s once', async (_name, reply, message) => {
  api.reply('/balance', reply)
  await open({ pages: 1 })
  expect(toast).toHaveBeenCalledTimes(1)
  expect(toast).toHaveBeenCalledWith(message, { icon: 'none' })
})

it('exports the lines of the chosen type, signed, with the description the card shows', async () => {
  const s = await open()
  await s.choose('提现')
  await s.wrapper.get('.ledger__export').trigger('click')
  await vi.waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1))
  const [name, csv] = vi.mocked(saveTextFile).mock.calls[0]
  expect(name).toMatch(/^余额明细_\d{8}\.csv$/)
  expect(csv.slice(1).trim().split('\r\n')).toEqual([
    '时间,类型,金额,说明',
    '2025-06-03 10:00:00,提现,-100.00,提现：100.00元 → 扣除：1.00元 → 到账：99.00元 → 余额：3168.50元',
    '2025-06-06 10:00:00,提现退回,200.00,提现申请已驳回，退回200.00元',
  ])
})

it('counts every loaded line in "已加载", whatever the type shows, and "全部合计" totals every page', async () => {
  const s = await open({ pages: 1 })
  expect(s.totals()).toEqual(['¥12.50', '¥50.00'])
  await s.choose('提现')
  expect(s.wrapper.get('.ledger__coverage').text()).toContain('已加载 4/7 条')
  await s.wrapper.get('.ledger__total-all').trigger('click')
  await vi.waitFor(() => expect(s.totals()).toEqual(['¥16.00', '¥50.00']))
  expect(s.wrapper.find('.ledger__coverage').exists()).toBe(false)
  expect(s.cards().map((c) => c.amount)).toEqual(['-100.00'])
})
