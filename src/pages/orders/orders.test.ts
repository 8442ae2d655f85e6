import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { setClipboardData } from '@/platform/clipboard'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { mountScreen, ok, refused, scrollListToBottom, settle, useFakeApi, type SentRequest } from '@/testing'
import Detail from './detail.vue'
import Orders from './orders.vue'
import { PICTURE_LOOKUPS } from './product-images'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

const ROUTE = '/pages/orders/orders'

const order = (n: number, over: Record<string, unknown> = {}) => ({
  id: String(50000 + n),
  order_id: `TV${1000 + n}`,
  ProductID: String(1000 + (n % 3)),
  order_shop: `卡${n}`,
  order_status: '已提交',
  plan_mobile: '',
  order_Name: `客户${n}`,
  order_Phone: '13800000000',
  s_time: '2025-06-18 09:00:00',
  shop_money: '1',
  shop_bkge: '30.00',
  order_agent: '10001',
  api_reason: '',
  myflag: '',
  myreason: '',
  ...over,
})

/** A list of `total` orders served page by page, `total` sent as text as the downstream list does. */
const pages = (total: number, over: Record<string, unknown> = {}) => (r: SentRequest) => {
  const page = Number(r.query.page)
  const all = Array.from({ length: total }, (_, k) => order(k + 1, over))
  return ok(all.slice((page - 1) * 10, page * 10), { total: String(total) })
}

const api = useFakeApi({
  '/selforders': pages(3),
  '/theyorders': pages(2, { order_agent: '20001' }),
  '/getuser': ok({ review_permission: '1', HelpUrl: 'http://127.0.0.1:8081/service', domain: 'shop.example.com/' }),
  '/list': (r) => ok({ shop_img: `/images/p${r.query.id}.svg` }),
})

let screen: ReturnType<typeof mountScreen> | null = null
function open() {
  screen = mountScreen(Orders, ROUTE)
  return screen.wrapper as VueWrapper
}
const cards = (w: VueWrapper) => w.findAll('article.order')
const listLines = () => api.lines().filter((l) => l.startsWith('GET /selforders') || l.startsWith('GET /theyorders'))
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text().replace(/\s+/g, '') === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  screen?.unload()
  screen = null
})

describe('order list pages', () => {
  it('loads the first page, pages on by a total sent as text, and ends with the footer "没有更多数据了"', async () => {
    api.reply('/selforders', pages(15))
    const w = open()
    await settle()
    expect(cards(w)).toHaveLength(10)
    expect(w.text()).toContain('上拉加载更多')
    scrollListToBottom(w.element.parentElement ?? document)
    await settle()
    expect(cards(w)).toHaveLength(15)
    expect(listLines()).toEqual(['GET /selforders?page=1&limit=10', 'GET /selforders?page=2&limit=10'])
    expect(w.text()).toContain('没有更多数据了')
  })

  it('keeps the records of a failed next page, toasts nothing for it, and asks the same page again', async () => {
    api.reply('/selforders', (r) => (r.query.page === '2' ? 'network-error' : pages(15)(r)))
    const w = open()
    await settle()
    scrollListToBottom(w.element.parentElement ?? document)
    await settle()
    expect(cards(w)).toHaveLength(10)
    expect(toast).not.toHaveBeenCalledWith('获取订单列表失败', expect.anything())
    api.reply('/selforders', pages(15))
    scrollListToBottom(w.element.parentElement ?? document)
    await settle()
    expect(cards(w)).toHaveLength(15)
    expect(listLines().filter((l) => l.includes('page=2'))).toHaveLength(2)
  })

  it.each([
    ['a status with an empty page', { status: '已发货' }, ok([], { total: 0 })],
    ['a keyword with an empty page', { keyword: '张' }, ok([], { total: 0 })],
    ['a keyword the server finds nothing for', { keyword: '张' }, refused('未找到相关结果')],
    ['a status the server finds nothing for', { status: '已发货' }, refused('未找到相关结果')],
    ['nothing chosen, an empty page', {}, ok([], { total: 0 })],
  ])('says 暂无订单 alone after %s: no toast, no footer', async (_, choice: { status?: string; keyword?: string }, reply) => {
    const w = open()
    await settle()
    api.reply('/selforders', reply)
    if (choice.status) {
      await w.find('[data-group="process"]').trigger('click')
      await w.findAll('[role="option"]').find((o) => o.text() === choice.status)?.trigger('click')
    } else if (choice.keyword) {
      await w.find('input[type="search"]').setValue(choice.keyword)
      await w.find('form').trigger('submit')
    } else {
      await button(w, '全部').trigger('click')
    }
    await settle()
    expect(listLines()).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无订单')
    expect(w.text()).not.toContain('没有更多数据了')
  })

  it('toasts the message of any other failed fresh load', async () => {
    api.reply('/selforders', 'network-error')
    open()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('网络请求失败', { duration: 1500 })
  })

  it('looks each product up once, for two orders of one product and for later pages, and shows its image', async () => {
    api.reply('/selforders', pages(14))
    const w = open()
    await settle()
    scrollListToBottom(w.element.parentElement ?? document)
    await settle()
    expect(api.lines().filter((l) => l.startsWith('GET /list')).sort()).toEqual(['GET /list?id=1000', 'GET /list?id=1001', 'GET /list?id=1002'])
    expect(cards(w)[0].find('img.order__img').attributes('src')).toBe('http://127.0.0.1:8081/images/p1001.svg')
  })

  it('draws the cards before their pictures are known and fills each in as its lookup ends, a few lookups at a time', async () => {
    api.reply('/selforders', ok(Array.from({ length: 10 }, (_, k) => order(k, { ProductID: `P${k}` })), { total: 10 }))
    api.reply('/list', (r) => ok({ shop_img: `/images/${r.query.id}.svg` }))
    const held = api.hold('/list', 10)
    const w = open()
    await settle()
    expect(cards(w)).toHaveLength(10)
    expect(cards(w)[0].find('img.order__img').attributes('src')).toBe('/static/images/default-product.png')
    expect(held.waiting).toBe(PICTURE_LOOKUPS)
    held.release()
    await settle()
    expect(cards(w).map((c) => c.find('img.order__img').attributes('src'))).toEqual(Array.from({ length: 10 }, (_, k) => `http://127.0.0.1:8081/images/P${k}.svg`))
    expect(api.lines().filter((l) => l.startsWith('GET /list'))).toHaveLength(10)
  })

  it('ends on the list of the newest filter when the filter changes while a load is held, and looks up only its products', async () => {
    const held = api.hold('/selforders')
    const w = open()
    await settle()
    await w.find('[data-group="init"]').trigger('click')
    await w.findAll('[role="option"]').find((o) => o.text() === '待处理')?.trigger('click')
    await settle()
    expect(held.waiting).toBe(2)
    held.release((r) =>
      r.query.status === '待处理'
        ? ok([order(1, { order_status: '待处理', ProductID: 'NEW' })], { total: 1 })
        : ok([order(2, { ProductID: 'OLD' }), order(3, { ProductID: 'OLD' })], { total: 2 }),
    )
    await settle()
    expect(cards(w).map((c) => c.attributes('data-order-id'))).toEqual(['TV1001'])
    expect(api.lines().filter((l) => l.startsWith('GET /list'))).toEqual(['GET /list?id=NEW'])
    expect(w.find('[data-group="init"]').classes()).toContain('filter__group--on')
  })

  it('toasts nothing for the failure of a load that a newer one replaced', async () => {
    const held = api.hold('/selforders', 1)
    const w = open()
    await settle()
    await button(w, '全部').trigger('click')
    await settle()
    held.release('network-error')
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(cards(w)).toHaveLength(3)
  })

  it('ignores a next page asked for while a load runs', async () => {
    api.reply('/selforders', pages(25))
    const w = open()
    await settle()
    const held = api.hold('/selforders')
    scrollListToBottom(w.element.parentElement ?? document)
    await settle()
    scrollListToBottom(w.element.parentElement ?? document)
    await settle()
    expect(held.waiting).toBe(1)
    held.release()
    await settle()
    expect(listLines()).toEqual(['GET /selforders?page=1&limit=10', 'GET /selforders?page=2&limit=10'])
  })
})

describe('filters and the downstream list', () => {
  it('sends a flag, then a status that clears it, and a trimmed keyword under the chosen field', async () => {
    const w = open()
    await settle()
    await w.find('[data-group="flag"]').trigger('click')
    await w.find('[aria-label="旗标3"]').trigger('click')
    await settle()
    await w.find('[data-group="end"]').trigger('click')
    await w.findAll('[role="option"]').find((o) => o.text() === '审核失败')?.trigger('click')
    await settle()
    await w.find('[aria-label^="搜索类型"]').trigger('click')
    await w.findAll('[role="option"]').find((o) => o.text() === '客户姓名')?.trigger('click')
    expect((w.find('input[type="search"]').element as HTMLInputElement).placeholder).toBe('请输入客户姓名')
    await w.find('input[type="search"]').setValue('  王 ')
    await w.find('form').trigger('submit')
    await settle()
    expect(listLines()).toEqual([
      'GET /selforders?page=1&limit=10',
      'GET /selforders?page=1&limit=10&myflag=3',
      `GET /selforders?page=1&limit=10&status=${encodeURIComponent('审核失败')}`,
      `GET /selforders?page=1&limit=10&uname=${encodeURIComponent('王')}&status=${encodeURIComponent('审核失败')}`,
    ])
  })

  it('changing the search field clears the keyword without loading', async () => {
    const w = open()
    await settle()
    await w.find('input[type="search"]').setValue('TV1')
    await w.find('[aria-label^="搜索类型"]').trigger('click')
    await w.findAll('[role="option"]').find((o) => o.text() === '生产号码')?.trigger('click')
    await settle()
    expect((w.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(listLines()).toHaveLength(1)
  })

  it('shows the downstream list without the own-only controls and sends no flag', async () => {
    const w = open()
    await settle()
    await w.find('[data-group="flag"]').trigger('click')
    await w.find('[aria-label="旗标2"]').trigger('click')
    await settle()
    await button(w, '发展订单').trigger('click')
    await settle()
    expect(listLines().at(-1)).toBe('GET /theyorders?page=1&limit=10')
    expect(w.find('[data-group="flag"]').exists()).toBe(false)
    const card = cards(w)[0]
    expect(card.find('[aria-label="设置旗标"]').exists()).toBe(false)
    expect(card.find('.order__settle').exists()).toBe(false)
    expect(card.text()).toContain('代理ID：20001')
    expect(card.text()).not.toContain('预估佣金')
    expect(card.findAll('.order__act').map((b) => b.text())).toEqual(['申请复查', '订单详情'])
  })

  it('opens an order after checking it with the detail operation of the list kind', async () => {
    api.reply('/theyorder', ok({}))
    const w = open()
    await settle()
    await button(w, '发展订单').trigger('click')
    await settle()
    await cards(w)[0].find('.order__body').trigger('click')
    await settle()
    expect(api.lines()).toContain('GET /theyorder?id=TV1001')
    expect(navigateTo).toHaveBeenCalledWith('/pages/orders/detail?id=TV1001&type=they')
  })
})

describe('flag editor', () => {
  it('saves the chosen flag and remark once, however often 确定 is tapped, and the card shows them', async () => {
    api.reply('/upmyreson', ok('', { msg: '更新成功' }))
    const w = open()
    await settle()
    await cards(w)[1].find('[aria-label="设置旗标"]').trigger('click')
    await w.find('[aria-label="旗标3"][role="radio"]').trigger('click')
    await w.find('.flag-editor textarea').setValue('周五回访')
    expect(w.find('.flag-editor .counted__count').text()).toBe('4/200')
    const held = api.hold('/upmyreson')
    await button(w, '确定').trigger('click')
    await button(w, '确定').trigger('click')
    await settle()
    held.release()
    await settle()
    expect(api.sent.filter((r) => r.path === '/upmyreson').map((r) => r.body)).toEqual([{ order_id: 'TV1002', flag_status: 3, flag_remark: '周五回访' }])
    expect(showLoading).toHaveBeenCalledWith('更新中...', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('更新成功', { icon: 'success' })
    const card = cards(w)[1]
    expect(card.find('.order__flag').attributes('src')).toBe('/static/images/bq3.png')
    expect(card.text()).toContain('插旗备注：周五回访')
    expect(w.find('.flag-editor').attributes('style')).toContain('display: none')
  })

  it('keeps the popup and the list as they were when the save is refused', async () => {
    api.reply('/upmyreson', refused('备注不能超过200字'))
    const w = open()
    await settle()
    await cards(w)[0].find('[aria-label="设置旗标"]').trigger('click')
    await w.find('[aria-label="旗标5"][role="radio"]').trigger('click')
    await button(w, '确定').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('备注不能超过200字')
    expect(cards(w)[0].find('.order__flag').attributes('src')).toBe('/static/images/bq1.png')
    expect(w.find('[aria-label="旗标5"][role="radio"]').attributes('aria-checked')).toBe('true')
  })
})

describe('recheck, customer service and reminders', () => {
  it('reads the recheck right from the /getuser reply when the store holds no record', async () => {
    const w = open()
    await settle()
    expect(cards(w)[0].text()).toContain('申请复查')
    await button(w, '申请复查').trigger('click')
    await settle()
    expect(api.lines()).toContain('GET /applyorder?id=50001')
  })

  it.each([
    ['0', '1', false, true],
    ['1', '0', true, false],
  ])('reads the recheck right from the record the store holds (%s) until the fresh one (%s) arrives', async (held, fresh, before, after) => {
    useUserStore().setUserInfo({ agent_id: '10001', review_permission: held })
    api.reply('/getuser', ok({ agent_id: '10001', review_permission: fresh }))
    const reply = api.hold('/getuser')
    const w = open()
    await settle()
    expect(cards(w)[0].text().includes('申请复查')).toBe(before)
    reply.release()
    await settle()
    expect(cards(w)[0].text().includes('申请复查')).toBe(after)
  })

  it('applies once per tap sequence and toasts the refusal', async () => {
    api.reply('/applyorder', refused('暂无复查权限'))
    const w = open()
    await settle()
    const held = api.hold('/applyorder')
    await button(w, '申请复查').trigger('click')
    await button(w, '申请复查').trigger('click')
    held.release()
    await settle()
    expect(api.lines().filter((l) => l.startsWith('GET /applyorder'))).toHaveLength(1)
    expect(toast).toHaveBeenLastCalledWith('暂无复查权限')
  })

  it('copies the order number before opening customer service from a card', async () => {
    const w = open()
    await settle()
    await button(w, '客服').trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith('TV1001')
    expect(toast).toHaveBeenCalledWith('订单号已复制', { icon: 'success', duration: 1500 })
    expect(w.find('.service iframe').attributes('src')).toBe('http://127.0.0.1:8081/service')
  })

  it.each([['javascript:alert(1)'], ['']])('offers no customer service for the address %j', async (HelpUrl) => {
    api.reply('/getuser', ok({ review_permission: '1', HelpUrl }))
    const w = open()
    await settle()
    expect(w.find('.service-fab').exists()).toBe(false)
    expect(cards(w)[0].text()).not.toContain('客服')
  })

  it('tags as waiting, with a reminder, only a shipped order or one awaiting photos; an ended one never', async () => {
    const STATUSES = ['待处理', '已提交', '审核中', '待传照片', '待发货', '已发货', '已激活', '已首冲', '已结算', '审核失败', '订单终止']
    const old = { s_time: '2000-01-01 09:00:00', paynum: '50.00', ispay: '0' }
    api.reply('/selforders', ok(STATUSES.map((order_status, k) => order(k + 1, { ...old, order_status })), { total: STATUSES.length }))
    const w = open()
    await settle()
    const asking = cards(w)
      .filter((c) => /已等待\d+天/.test(c.text()) || c.findAll('button').some((b) => b.text() === '复制提醒'))
      .map((c) => c.find('.order__status').text())
    expect(asking).toEqual(['待传照片', '已发货'])
    expect(w.text()).not.toContain('复制支付链接')
  })

  it('tags an own order that waits on its customer, and copies a reminder with the upload link', async () => {
    const old = '2000-01-01 09:00:00'
    api.reply('/selforders', ok([order(1, { order_status: '待传照片', s_time: old }), order(2, { order_status: '待传照片', s_time: '不详' })], { total: 2 }))
    const w = open()
    await settle()
    expect(cards(w)[0].text()).toMatch(/已等待\d+天/)
    expect(cards(w)[1].text()).not.toContain('已等待')
    await cards(w)[0].findAll('button').find((b) => b.text() === '复制提醒')?.trigger('click')
    await settle()
    expect(vi.mocked(setClipboardData).mock.calls[0][0]).toContain('https://shop.example.com/order/upimg?id=TV1001')
    expect(toast).toHaveBeenCalledWith('提醒已复制', { icon: 'success', duration: 1500 })
  })
})

describe('after an action on the order detail', () => {
  const unpaid = { order_status: '待处理', status: 'unpaid', paynum: '50.00', ispay: '0' }
  const pending = { order_status: '待处理', status: 'pending', paynum: '50.00', ispay: '1' }
  it.each([
    ['取消订单', '/ordercancel', unpaid, { order_status: '订单终止', api_reason: '代理已取消订单', status: '' }],
    ['付款', '/orderpay', unpaid, { order_status: '审核中', ispay: '1', status: 'pending' }],
    ['通过审核', '/orderpass', pending, { order_status: '已提交', status: 'processing' }],
    ['完成订单', '/orderdone', { order_status: '已发货', status: 'processing' }, { order_status: '已激活', status: 'completed' }],
    ['驳回订单', '/orderreject', pending, { order_status: '订单终止', api_reason: '资料不全', status: '' }],
  ])('"%s" shows its card in the new state on going back, without reading the list again', async (label, path, before, after: Record<string, string>) => {
    let current = order(1, before)
    api.reply('/selforders', () => ok([current, order(2)], { total: 2 }))
    api.reply('/selforder', () => ok(current))
    api.reply(path, () => {
      current = { ...current, ...after }
      return ok('', { msg: '操作成功' })
    })
    const list = open()
    await settle()
    const shown = mountScreen(Detail, '/pages/orders/detail?id=TV1001&type=self', { attachTo: document.body })
    await settle()
    await button(shown.wrapper, label).trigger('click')
    await settle()
    if (label === '驳回订单') {
      await shown.wrapper.get('.reject textarea').setValue('资料不全')
      await button(shown.wrapper, '确认').trigger('click')
      await settle()
    }
    shown.unload()

    const card = cards(list)[0]
    expect(card.find('.order__status').text()).toBe(after.order_status)
    if (after.api_reason) expect(card.text()).toContain(`订单备注：${after.api_reason}`)
    expect(cards(list)[1].find('.order__status').text()).toBe('已提交')
    expect(listLines()).toHaveLength(1)
  })

  it("leaves the own list alone for a downstream order's change", async () => {
    let current = order(1, { order_status: '待处理', status: 'unpaid', paynum: '50.00', ispay: '0' })
    api.reply('/selforder', () => ok(current))
    api.reply('/theyorder', () => ok(current))
    api.reply('/ordercancel', () => {
      current = { ...current, order_status: '订单终止' }
      return ok('')
    })
    api.reply('/selforders', ok([order(1, { order_status: '待处理' })], { total: 1 }))
    const list = open()
    await settle()
    const shown = mountScreen(Detail, '/pages/orders/detail?id=TV1001&type=they', { attachTo: document.body })
    await settle()
    await button(shown.wrapper, '取消订单').trigger('click')
    await settle()
    shown.unload()
    expect(cards(list)[0].find('.order__status').text()).toBe('待处理')
  })
})
