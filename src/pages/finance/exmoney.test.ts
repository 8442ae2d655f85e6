import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { saveTextFile } from '@/platform/media'
import { mountScreen, ok, refused, settle, useFakeApi } from '@/testing'
import Exmoney from './exmoney.vue'
import ListPicker from './list-picker.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/media', () => ({ saveTextFile: vi.fn(() => Promise.resolve('downloaded')) }))

const RECORDS = [
  {
    id: 1,
    tx_num: '120.00',
    tx_status: '待审核',
    tx_methon: '2',
    tx_zfbxm: '张晓明',
    tx_zfbzh: '6222020200112233445',
    tx_fuwu: '1.20',
    tx_before: '3388.50',
    tx_time: '2025-06-17 16:53:59',
    tx_stime: '',
    tx_reson: '',
  },
  {
    id: 2,
    tx_num: '150.00',
    tx_status: '已驳回',
    tx_methon: '1',
    tx_zfbxm: '张晓明',
    tx_zfbzh: 'zhangxm@alipay.example',
    tx_fuwu: '1.50',
    tx_before: '3763.25',
    tx_time: '2025-06-10 17:26:59',
    tx_stime: '2025-06-11 14:04:30',
    tx_reson: '当日提现次数超限',
  },
  {
    id: 3,
    tx_num: '80.00',
    tx_status: '处理中',
    tx_zfbxm: '张晓明',
    tx_zfbzh: 'a@b.c',
    tx_fuwu: '1.00',
    tx_before: '100.00',
    tx_time: '2025-06-01 09:00:00',
  },
]
const api = useFakeApi({ '/exmoney': ok(RECORDS, { total: 3 }) })
const mounted: Array<{ unmount(): void }> = []
beforeEach(() => vi.clearAllMocks())
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open() {
  const screen = mountScreen(Exmoney, '/pages/finance/exmoney', { attachTo: document.body })
  mounted.push(screen.wrapper)
  await settle()
  return screen
}

it('shows each record with its state colour, the processing time and remark only when present', async () => {
  const { wrapper } = await open()
  const cards = wrapper.findAll('[data-testid=withdrawal-record]')
  expect(cards.map((c) => c.get('.tone-text').attributes('data-tone'))).toEqual(['warning', 'danger', 'default'])
  expect(cards[0].text()).toContain('手续费: ¥1.20')
  expect(cards[0].text()).toContain('提现前余额: ¥3388.50')
  expect(cards[0].text()).not.toContain('处理时间')
  expect(cards[0].text()).not.toContain('备注')
  expect(cards[1].text()).toContain('处理时间：2025-06-11 14:04:30')
  expect(cards[1].text()).toContain('备注: 当日提现次数超限')
})

it.each([
  [0, '已驳回', { status: '已驳回', txmethon: '' }],
  [1, '银行卡', { status: '', txmethon: '2' }],
  [1, '支付宝', { status: '', txmethon: '1' }],
])('picker %d set to %s reloads page 1 with %o', async (index, value, sent) => {
  const { wrapper } = await open()
  const picker = wrapper.findAllComponents(ListPicker)[index]
  picker.vm.$emit('update:modelValue', value)
  picker.vm.$emit('pick', value)
  await settle()
  const first = api.sent[0].query
  expect(first).toEqual({
    page: '1',
    limit: '10',
    status: '',
    txmethon: '',
    timetype: '1',
    starttime: '',
    endtime: '',
    sort: 'DESC',
  })
  expect(api.sent.at(-1)?.query).toEqual({ ...first, ...sent })
  expect(wrapper.text()).toContain(index === 0 ? `状态: ${value}` : `方式: ${value}`)
})

it('ends the list for the empty answer, and toasts "获取数据失败" with the reason for a refusal', async () => {
  api.reply('/exmoney', refused('未找到相关结果'))
  const empty = await open()
  expect(empty.wrapper.get('.paged-list').attributes('data-status')).toBe('noMore')
  expect(toast).not.toHaveBeenCalled()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api.reply('/exmoney', refused('系统繁忙'))
  await open()
  expect(vi.mocked(toast).mock.calls).toEqual([['获取数据失败：系统繁忙', { icon: 'none' }]])
})

it('says where the money went: the method and the account masked, never the account in full', async () => {
  const { wrapper } = await open()
  const cards = wrapper.findAll('[data-testid=withdrawal-record]')
  expect(cards.map((c) => c.get('.record__account').text())).toEqual([
    '账号: 银行卡 622***3445',
    '账号: 支付宝 zha***@alipay.example',
    // No method on the record: the account alone.
    '账号: ***@b.c',
  ])
  expect(wrapper.text()).not.toContain('6222020200112233445')
  expect(wrapper.text()).not.toContain('zhangxm@alipay.example')
})

it('sends the days of a quick range, and refuses a start after the end', async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 10, 9, 0))
  try {
    const { wrapper } = await open()
    await wrapper.findAll('.quick-ranges__item').find((b) => b.text() === '上月')!.trigger('click')
    await settle()
    expect(api.sent.at(-1)?.query).toMatchObject({ page: '1', timetype: '1', starttime: '2024-02-01', endtime: '2024-02-29' })
    const sent = api.sent.length
    await wrapper.findAll('.filter-button').find((b) => b.text() === '2024-02-01')!.trigger('click')
    await settle()
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '03', '01'] })
    await settle()
    expect(toast).toHaveBeenCalledWith('开始日期不能晚于结束日期', { icon: 'none' })
    expect(api.sent).toHaveLength(sent)
  } finally {
    vi.useRealTimers()
  }
})

it("exports every record of the filters with the ledgers' machinery, the account in full and as text", async () => {
  const { wrapper } = await open()
  const picker = wrapper.findAllComponents(ListPicker)[0]
  picker.vm.$emit('update:modelValue', '已驳回')
  picker.vm.$emit('pick', '已驳回')
  await settle()
  await wrapper.get('.records__export').trigger('click')
  await vi.waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1))
  expect(api.sent.at(-1)?.query).toMatchObject({ status: '已驳回', page: '1', limit: '20' })
  const [name, csv] = vi.mocked(saveTextFile).mock.calls[0]
  expect(name).toMatch(/^提现记录_\d{8}\.csv$/)
  expect(csv.slice(1).trim().split('\r\n')).toEqual([
    '申请时间,提现金额,状态,方式,收款人,账号,手续费,提现前余额,处理时间,备注',
    '2025-06-17 16:53:59,120.00,待审核,银行卡,张晓明,"=""6222020200112233445""",1.20,3388.50,,',
    '2025-06-10 17:26:59,150.00,已驳回,支付宝,张晓明,"=""zhangxm@alipay.example""",1.50,3763.25,2025-06-11 14:04:30,当日提现次数超限',
    '2025-06-01 09:00:00,80.00,处理中,,张晓明,"=""a@b.c""",1.00,100.00,,',
  ])
})
