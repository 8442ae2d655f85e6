import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { mountScreen, ok, refused, settle, useFakeApi } from '@/testing'
import Exmoney from './exmoney.vue'
import ListPicker from './list-picker.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const RECORDS = [
  {
    id: 1,
    tx_num: '120.00',
    tx_status: '待审核',
    tx_zfbxm: '张晓明',
    tx_zfbzh: '6222',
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
    tx_zfbxm: '张晓明',
    tx_zfbzh: 'a@b.c',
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
  const screen = mountScreen(Exmoney, '/pages/finance/exmoney')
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

it('ends the list for the empty answer, and toasts "获取数据失败" for a failure', async () => {
  api.reply('/exmoney', refused('未找到相关结果'))
  const empty = await open()
  expect(empty.wrapper.get('.paged-list').attributes('data-status')).toBe('noMore')
  expect(toast).not.toHaveBeenCalled()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api.reply('/exmoney', refused('系统繁忙'))
  await open()
  expect(toast).toHaveBeenCalledWith('获取数据失败', { icon: 'none' })
})
