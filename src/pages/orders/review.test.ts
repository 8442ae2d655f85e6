import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen, ok, refused, scrollListToBottom, settle, useFakeApi, type SentRequest } from '@/testing'
import ApplyDetail from './apply-detail.vue'
import Review from './review.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const application = (n: number, over: Record<string, unknown> = {}) => ({
  id: String(n),
  order_id: `TV${1000 + n}`,
  appstatus: n % 2 ? '0' : '1',
  apply_shop: `卡${n}`,
  s_time: '2025-06-17 10:00:00',
  c_time: n % 2 ? '' : '2025-06-18 09:00:00',
  appnum: String(1 + (n % 3)),
  reason: n % 2 ? '' : '已补发快递',
  ...over,
})
const pages = (count: number) => (r: SentRequest) => {
  const page = Number(r.query.page)
  return ok(Array.from({ length: count }, (_, k) => application(k + 1)).slice((page - 1) * 10, page * 10))
}

const api = useFakeApi({ '/applyorders': pages(14) })

let screen: ReturnType<typeof mountScreen> | null = null
function open(component: typeof Review | typeof ApplyDetail, url: string) {
  screen = mountScreen(component, url)
  return screen.wrapper as VueWrapper
}
const cards = (w: VueWrapper) => w.findAll('article.application')
const listLines = () => api.lines().filter((l) => l.startsWith('GET /applyorders'))
const FIRST = 'GET /applyorders?page=1&limit=10&status=&starttime=&endtime=&timetype=1'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  screen?.unload()
  screen = null
})

describe('recheck list', () => {
  it('shows a page of ten with each field, and reaching the bottom loads the next page to the end', async () => {
    const w = open(Review, '/pages/orders/review?id=TV1')
    await settle()
    expect(listLines()).toEqual([FIRST])
    expect(cards(w)).toHaveLength(10)
    const [pending, processed] = cards(w)
    expect(pending.text()).toContain('待处理')
    expect(pending.text()).toContain('处理时间：-')
    expect(pending.text()).not.toContain('处理说明')
    expect(processed.text()).toContain('已处理')
    expect(processed.text()).toContain('处理说明：已补发快递')
    expect(processed.text()).toContain('第3次申请')
    scrollListToBottom(w.element.parentElement ?? document)
    await settle()
    expect(cards(w)).toHaveLength(14)
    expect(w.find('.paged-list').attributes('data-status')).toBe('noMore')
  })

  it('stays at "more" after a page of exactly ten', async () => {
    api.reply('/applyorders', pages(10))
    const w = open(Review, '/pages/orders/review')
    await settle()
    expect(w.find('.paged-list').attributes('data-status')).toBe('more')
  })

  it('shows the server\'s empty answer as an empty list, with no toast', async () => {
    api.reply('/applyorders', refused('未找到相关结果'))
    const w = open(Review, '/pages/orders/review')
    await settle()
    expect(w.text()).toContain('暂无复查记录')
    expect(w.find('.paged-list').attributes('data-status')).toBe('noMore')
    expect(toast).not.toHaveBeenCalled()
  })

  it('toasts another failure and asks again from the bottom', async () => {
    api.reply('/applyorders', 'network-error')
    const w = open(Review, '/pages/orders/review')
    await settle()
    expect(toast).toHaveBeenCalledWith('网络请求失败')
    expect(w.find('.paged-list').attributes('data-status')).toBe('more')
  })

  it('refuses a blank search, searches the trimmed number, and the clear control brings the full list back', async () => {
    const w = open(Review, '/pages/orders/review')
    await settle()
    const input = w.find('input')
    await input.setValue('   ')
    await w.findAll('button').find((b) => b.text() === '搜索')?.trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入订单号')
    expect(listLines()).toHaveLength(1)
    await input.setValue(' TV1003 ')
    await w.findAll('button').find((b) => b.text() === '搜索')?.trigger('click')
    await settle()
    expect(listLines()[1]).toBe(`${FIRST}&id=TV1003`)
    await w.find('[aria-label="清除"]').trigger('click')
    await settle()
    expect(listLines()[2]).toBe(FIRST)
  })

  it('opens a pending application and leaves a processed one greyed out', async () => {
    const w = open(Review, '/pages/orders/review')
    await settle()
    const [pending, processed] = cards(w)
    expect(processed.find('.application__btn').attributes('disabled')).toBeDefined()
    await processed.find('.application__btn').trigger('click')
    await pending.find('.application__btn').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/orders/apply-detail?id=1&order_id=TV1001')
  })
})

describe('recheck detail', () => {
  it('shows the application handed over by the list at once, without asking the server', async () => {
    const list = open(Review, '/pages/orders/review')
    await settle()
    await cards(list)[0].find('.application__btn').trigger('click')
    screen?.unload()
    api.reset()
    const w = open(ApplyDetail, '/pages/orders/apply-detail?id=1&order_id=TV1001')
    await nextTick()
    expect(w.text()).toContain('订单号：TV1001')
    expect(w.text()).toContain('第2次申请')
    await settle()
    expect(listLines()).toEqual([])
  })

  it('looks the application up by its order number after a reload', async () => {
    api.reply('/applyorders', ok([application(12, { order_id: 'TV1' }), application(2, { order_id: 'TV1' })]))
    const w = open(ApplyDetail, '/pages/orders/apply-detail?id=2&order_id=TV1')
    await settle()
    expect(listLines()[0]).toContain('&id=TV1')
    expect(w.text()).toContain('处理说明：已补发快递')
    expect(w.find('[data-application-id]').attributes('data-application-id')).toBe('2')
  })

  it.each([
    ['an answer without it', ok([application(3)])],
    ['the empty answer', refused('未找到相关结果')],
  ])('shows "记录不存在" with a way back after %s', async (_, reply) => {
    api.reply('/applyorders', reply)
    const w = open(ApplyDetail, '/pages/orders/apply-detail?id=9&order_id=TV9')
    await settle()
    expect(w.text()).toContain('记录不存在')
    await w.findAll('button').find((b) => b.text() === '返回')?.trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
