import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setClipboardData } from '@/platform/clipboard'
import { showModal, toast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen, ok, refused, settle, useFakeApi } from '@/testing'
import Detail from './detail.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

const record = (over: Record<string, unknown> = {}) => ({
  id: '50001',
  order_id: 'TV1001',
  ProductID: '1030',
  order_shop: '联通沃派卡',
  order_status: '已发货',
  plan_mobile: '13300001111',
  order_Name: '林蕾',
  order_Phone: '139-0571-2468',
  s_time: '2025-06-10 09:00:00',
  shop_bkge: '30.00',
  api_reason: '',
  order_Express: '\\u987a\\u4e30\\u901f\\u8fd0 SF123',
  order_IDCard: '440305197905138429',
  order_Province: '广东省',
  order_Address: '深圳市南山区科苑路1号',
  is_active: '0',
  is_recharge: '0',
  paynum: '0',
  ispay: '1',
  updated_at: '2025-06-11 09:00:00',
  status: 'completed',
  ...over,
})

const TRACE = { msg: '查询成功', data: { expressCompanyName: '顺丰速运', number: 'SF123', logisticsStatusDesc: '已签收', logisticsTraceDetails: [{ time: 5_400_000, areaName: '深圳', desc: '已签收' }, { time: 0, areaName: '东莞', desc: '已揽收' }] } }

const api = useFakeApi({
  '/getuser': ok({ domain: 'shop.example.com/' }),
  '/selforder': ok(record()),
  '/theyorder': ok(record()),
  '/getexpress': ok(JSON.stringify(TRACE)),
})

let screen: ReturnType<typeof mountScreen> | null = null
function open(url = '/pages/orders/detail?id=TV1001&type=self') {
  screen = mountScreen(Detail, url)
  return screen.wrapper as VueWrapper
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().replace(/\s+/g, '') === text)
const rowText = (w: VueWrapper, label: string) => w.findAll('.row').find((r) => r.find('.row__label').text() === label)?.text() ?? null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  screen?.unload()
  screen = null
  vi.useRealTimers()
})

describe('opening the order detail', () => {
  it.each([
    ['/pages/orders/detail?type=self'],
    ['/pages/orders/detail?id=TV1001'],
    ['/pages/orders/detail?id=TV1001&type=mine'],
  ])('%s toasts "订单参数错误", loads nothing and goes back after 1.5 s', async (url) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    open(url)
    expect(toast).toHaveBeenCalledWith('订单参数错误')
    vi.advanceTimersByTime(1400)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    await settle()
    expect(api.lines().filter((l) => l.includes('order'))).toEqual([])
  })

  it('loads a downstream order with the downstream operation and hides the commission', async () => {
    const w = open('/pages/orders/detail?id=TV1001&type=they')
    await settle()
    expect(api.lines()).toContain('GET /theyorder?id=TV1001')
    expect(rowText(w, '产品佣金')).toBeNull()
  })

  it('shows a designed failure with a retry when the order cannot be read', async () => {
    api.reply('/selforder', refused('订单不存在'))
    const w = open()
    await settle()
    expect(w.text()).toContain('获取订单详情失败')
    api.reply('/selforder', ok(record()))
    await button(w, '重新加载')?.trigger('click')
    await settle()
    expect(rowText(w, '订单编号')).toContain('TV1001')
  })
})

describe('what the detail shows', () => {
  it.each([
    ['paynum "0" hides the payment lines', { paynum: '0' }, { 支付状态: null, 支付金额: null }],
    ['an unlisted ispay reads unpaid and offers the link', { paynum: '29.00', ispay: '3' }, { 支付状态: '未支付', 支付金额: '¥29.00' }],
    ['a refund offers no link', { paynum: '29.00', ispay: '2' }, { 支付状态: '已退款' }],
    ['is_active as the number 1 reads activated', { is_active: 1 }, { 激活状态: '已激活', 充值状态: '暂未充值' }],
    ['no produced number and no remark', { plan_mobile: '', api_reason: '' }, { 生产号码: '暂未生产', 订单备注: '暂无' }],
  ])('%s', async (_, over, rows: Record<string, string | null>) => {
    api.reply('/selforder', ok(record(over)))
    const w = open()
    await settle()
    for (const [label, text] of Object.entries(rows)) {
      if (text === null) expect(rowText(w, label), label).toBeNull()
      else expect(rowText(w, label), label).toContain(text)
    }
    const offersLink = (over as Record<string, unknown>).ispay === '3'
    expect(button(w, '复制支付链接') !== undefined).toBe(offersLink)
    expect(button(w, '复制提醒') !== undefined).toBe(offersLink)
  })

  it.each([
    ['待处理', true],
    ['已提交', true],
    ['审核中', true],
    ['待传照片', true],
    ['待发货', true],
    ['已发货', true],
    ['已激活', true],
    ['已首冲', true],
    ['已结算', false],
    ['审核失败', false],
    ['订单终止', false],
  ])('an unpaid order in %s asks for payment: %s', async (order_status, open_) => {
    api.reply('/selforder', ok(record({ order_status, paynum: '50.00', ispay: '0', status: '' })))
    const w = open()
    await settle()
    expect(rowText(w, '支付状态')).toContain(open_ ? '未支付' : '无需支付')
    expect(rowText(w, '支付金额')).toContain('¥50.00')
    expect(button(w, '复制支付链接') !== undefined).toBe(open_)
    expect(button(w, '复制提醒') !== undefined).toBe(open_)
  })

  it('hides the copy control of an empty value', async () => {
    api.reply('/selforder', ok(record({ plan_mobile: '', api_reason: '', order_IDCard: '' })))
    const w = open()
    await settle()
    const copies = w.findAll('.row__copy').map((b) => b.attributes('aria-label'))
    expect(copies).toEqual(['复制联系电话', '复制收货地址', '复制订单编号'])
  })

  it.each([
    ['联系电话', '139-0571-2468', '手机号已复制'],
    ['身份证号', '440305197905138429', '身份证号已复制'],
    ['收货地址', '广东省 深圳市南山区科苑路1号', '地址已复制'],
    ['订单编号', 'TV1001', '订单编号已复制'],
    ['生产号码', '13300001111', '生产号码已复制'],
  ])('copies %s as %j with the toast %s', async (label, text, done) => {
    const w = open()
    await settle()
    await w.find(`[aria-label="复制${label}"]`).trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith(text)
    expect(toast).toHaveBeenCalledWith(done, { icon: 'success' })
  })

  it('copies the decoded shipment in two lines, and a courier alone in one line without a tracking query', async () => {
    const w = open()
    await settle()
    expect(w.text()).toContain('物流公司：顺丰速运')
    await button(w, '复制物流信息')?.trigger('click')
    expect(setClipboardData).toHaveBeenLastCalledWith('物流公司：顺丰速运\n快递单号：SF123')
    screen?.unload()
    api.reply('/selforder', ok(record({ order_Express: '中通快递' })))
    const alone = open()
    await settle()
    expect(button(alone, '查询快递')).toBeUndefined()
    await button(alone, '复制物流信息')?.trigger('click')
    expect(setClipboardData).toHaveBeenLastCalledWith('物流公司：中通快递')
  })

  it('copies the percent-encoded payment link and a payment reminder', async () => {
    api.reply('/selforder', ok(record({ order_id: 'TV 1&2', paynum: '50.00', ispay: '0', status: 'unpaid' })))
    const w = open()
    await settle()
    await button(w, '复制支付链接')?.trigger('click')
    expect(setClipboardData).toHaveBeenLastCalledWith('http://127.0.0.1:8081/alipay/index?trade_no=TV%201%262')
    expect(toast).toHaveBeenLastCalledWith('支付链接已复制', { icon: 'success' })
    await button(w, '复制提醒')?.trigger('click')
    expect(vi.mocked(setClipboardData).mock.lastCall?.[0]).toContain('trade_no=TV%201%262')
  })

  it("copies the upload link on the agent's own domain, given the secure scheme and without its slash", async () => {
    api.reply('/selforder', ok(record({ order_status: '待传照片' })))
    const w = open()
    await settle()
    await button(w, '上传链接')?.trigger('click')
    expect(setClipboardData).toHaveBeenLastCalledWith('https://shop.example.com/order/upimg?id=TV1001')
    expect(toast).toHaveBeenLastCalledWith('上传链接已复制', { icon: 'success' })
  })

  it('opens the product only when the order names one', async () => {
    const w = open()
    await settle()
    await w.find('[aria-label="产品信息"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/products/detail?id=1030')
  })
})

describe('tracking', () => {
  it('queries with the last four digits of a dashed phone and shows the take time and the timeline', async () => {
    const w = open()
    await settle()
    await button(w, '查询快递')?.trigger('click')
    await settle()
    expect(api.lines()).toContain('GET /getexpress?mobile=2468&number=SF123')
    const popup = w.find('.tracking')
    expect(popup.text()).toContain('耗时：1小时30分钟')
    expect(popup.findAll('.timeline__entry')).toHaveLength(2)
    expect(popup.findAll('.timeline__entry')[0].classes()).toContain('timeline__entry--latest')
  })

  it.each([
    ['查无数据', '查无物流信息'],
    ['not json', '解析快递信息失败'],
  ])('toasts for the carrier answer %j: %s', async (data, text) => {
    api.reply('/getexpress', ok(data))
    const w = open()
    await settle()
    await button(w, '查询快递')?.trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(text)
  })

  it('toasts without querying when the phone has no digit', async () => {
    api.reply('/selforder', ok(record({ order_Phone: '无' })))
    const w = open()
    await settle()
    await button(w, '查询快递')?.trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('无法获取手机号后四位')
    expect(api.lines().filter((l) => l.startsWith('GET /getexpress'))).toEqual([])
  })
})

describe('order actions', () => {
  it.each([
    ['unpaid', '付款', '/orderpay'],
    ['unpaid', '取消订单', '/ordercancel'],
    ['pending', '通过审核', '/orderpass'],
    ['processing', '完成订单', '/orderdone'],
  ])('a %s order sends "%s" once however often it is tapped, then reads the order again', async (status, label, path) => {
    api.reply('/selforder', ok(record({ status })))
    api.reply(path, ok('', { msg: '操作成功' }))
    const w = open()
    await settle()
    const held = api.hold(path)
    await button(w, label)?.trigger('click')
    await button(w, label)?.trigger('click')
    held.release()
    await settle()
    expect(api.sent.filter((r) => r.path === path).map((r) => r.body)).toEqual([{ order_id: 'TV1001' }])
    expect(toast).toHaveBeenCalledWith('操作成功', { icon: 'success' })
    expect(api.lines().filter((l) => l.startsWith('GET /selforder'))).toHaveLength(2)
  })

  it.each([
    ['unpaid', '付款', '/orderpay', '确认付款', '确定为订单 TV1001 付款 ¥50.00？付款后无法撤回', '确定付款'],
    ['unpaid', '取消订单', '/ordercancel', '取消订单', '确定取消订单 TV1001？取消后订单将终止', '确定取消'],
    ['pending', '通过审核', '/orderpass', '通过审核', '确定通过订单 TV1001 的审核？通过后订单将提交办理', '确定通过'],
    ['processing', '完成订单', '/orderdone', '完成订单', '确定完成订单 TV1001？完成后无法撤回', '确定完成'],
  ])('a %s order asks before "%s", and a cancelled question sends nothing', async (status, label, path, title, content, confirmText) => {
    api.reply('/selforder', ok(record({ status, paynum: '50.00', ispay: '0', order_status: '待处理' })))
    api.reply(path, ok('', { msg: '操作成功' }))
    const w = open()
    await settle()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await button(w, label)?.trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title, content, confirmText }))
    expect(api.sent.filter((r) => r.path === path)).toEqual([])
    expect(toast).not.toHaveBeenCalledWith('操作成功', { icon: 'success' })

    await button(w, label)?.trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(api.sent.filter((r) => r.path === path).map((r) => r.body)).toEqual([{ order_id: 'TV1001' }])
  })

  it('asks for a reason before rejecting, refuses a blank one, and sends the trimmed reason', async () => {
    api.reply('/selforder', ok(record({ status: 'pending' })))
    api.reply('/orderreject', ok(''))
    const w = open()
    await settle()
    await button(w, '驳回订单')?.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入驳回原因')
    await w.find('.reject textarea').setValue('   ')
    await button(w, '确认')?.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入驳回原因')
    expect(api.lines().filter((l) => l.startsWith('POST'))).toEqual([])
    await w.find('.reject textarea').setValue(' 资料不全 ')
    expect(w.find('.reject .counted__count').text()).toBe('6/200')
    await button(w, '确认')?.trigger('click')
    await settle()
    expect(api.sent.filter((r) => r.path === '/orderreject').map((r) => r.body)).toEqual([{ order_id: 'TV1001', reason: '资料不全' }])
    expect(w.find('.reject').attributes('style')).toContain('display: none')
  })

  it('toasts "操作失败" with the reason, once, for a refused action and leaves the order as it was', async () => {
    api.reply('/selforder', ok(record({ status: 'processing' })))
    api.reply('/orderdone', refused('当前订单状态不可操作'))
    const w = open()
    await settle()
    await button(w, '完成订单')?.trigger('click')
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual([['操作失败：当前订单状态不可操作']])
    expect(api.lines().filter((l) => l.startsWith('GET /selforder'))).toHaveLength(1)
  })

  it('opens the recheck screen for a completed order, and no action bar for another state', async () => {
    const w = open()
    await settle()
    await button(w, '评价订单')?.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/orders/review?id=TV1001')
    screen?.unload()
    api.reply('/selforder', ok(record({ status: '' })))
    const none = open()
    await settle()
    expect(none.find('.detail__bar').exists()).toBe(false)
  })
})
