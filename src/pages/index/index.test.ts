import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { setClipboardData } from '@/platform/clipboard'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { mountScreen, ok, refused, useFakeApi, type FakeReply } from '@/testing'
import { createApplication } from '@/App'
import ArticlePopup from '@/components/article-popup.vue'
import Home from './index.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))
// Chart.js needs a real canvas; the charts' inputs are what matters here.
const charts = vi.hoisted(() => [] as Array<{ kind: string; max: number; updates: Array<[unknown, number]> }>)
// What each chart's library load was told to wait for.
const chartWaits = vi.hoisted(() => [] as Array<Promise<unknown> | undefined>)
vi.mock('./chart-loader', () => ({
  loadCharts: async (after?: Promise<unknown>) => (chartWaits.push(after), {
    drawChart: (_canvas: unknown, kind: string, _data: unknown, max: number) => {
      const chart = { kind, max, updates: [] as Array<[unknown, number]> }
      charts.push(chart)
      return { update: (d: unknown, m: number) => chart.updates.push([d, m]), destroy: () => undefined }
    },
  }),
}))


const AGENT = { agent_id: '7', agent_status: '1', agent_uname: '张三', agent_time: '2024-01-01 10:00:00' }
/** The record as /getuser sends it: the cache keeps only AGENT's fields of it. */
const RECORD = { ...AGENT, agent_phone: '13800000001', agent_rmb: '3268.50', aliuser: 'zhangsan@pay.example', paybank: '6222020200112233445' }
const STATS = {
  money: { this_year_shiji: '45678.456', today_shiji: '12.5', yesterday_shiji: '', total_shiji: '99.99' },
  today: { order_count: '9', agent_count: '35' },
  order: { total: '3000', active: '2040', this_month: '200', this_month_active: 'x' },
  visitors: { today_visitors: '88', yesterday_visitors: '120', total_visitors: '', total_page_views: '66000' },
  orders: [12, 0, 3, 'x', 40, 7, 9].map((count, i) => ({ ondate: `2024-05-0${i + 1}`, count })),
  agents: [0, 1, 35, 0, 2, 0, 1].map((count, i) => ({ ondate: `2024-05-0${i + 1}`, count })),
}
const NOTICES = [
  { id: 23, sm_title: '最新通知', sm_tan: '0' },
  { id: 20, sm_title: '弹窗公告', sm_tan: '1' },
  { id: 19, sm_title: '另一个弹窗', sm_tan: '1' },
]
const ARTICLES: Record<string, object> = {
  '23': { sm_title: '最新通知', sm_content: '<p>今晚<b>维护</b> &amp; 升级</p>', sm_time: '2024-05-07 10:00:00' },
  '20': { sm_title: '弹窗公告', sm_content: '<p>公告正文</p>', sm_time: '2024-05-05 09:00:00' },
}

const REPLIES: Record<string, FakeReply> = {
  '/getuser': ok(RECORD),
  '/tongji': ok(STATS),
  '/notices': ok(NOTICES, { total: 3 }),
  '/article': (r) => ok(ARTICLES[r.query.id ?? '']),
  '/message': ok([]),
  '/markread': ok(null),
}
/** A path without a reply gets no answer at all. */
const api = useFakeApi(REPLIES, { otherwise: 'network-error' })
const sent = () => api.sent.map((r) => r.line)
// The screen fetches the announcement popup after its first paint; here it is already loaded.
beforeAll(() => import('@/components/article-popup.vue'))

function seed(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
}
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const letter = (id: number, is_read: unknown, extra: object = {}) => ({
  id,
  content: `信件${id}`,
  orderid: null,
  is_read,
  created_at: `2024-05-0${(id % 9) + 1} 10:00:00`,
  ...extra,
})

beforeEach(() => {
  vi.clearAllMocks()
  charts.length = 0
  chartWaits.length = 0
  // setImmediate stays real: module loading and msw need a real turn of the event loop.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2024, 4, 7, 12, 0, 0),
  })
  seed({ token: 'tok', userInfo: JSON.stringify(AGENT) })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
const opened: Array<{ unload(): void }> = []
afterEach(() => {
  opened.splice(0).forEach((s) => s.unload())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  const screen = mountScreen(Home, '/pages/index/index', { attachTo: document.body })
  opened.push(screen)
  await settle()
  return screen
}
async function settle() {
  for (let i = 0; i < 10; i++) {
    await new Promise((res) => setImmediate(res))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5)
  }
}
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/** Each matching element's text, spaces dropped. */
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((el) => (el.textContent ?? '').replace(/\s+/g, ''))
const digits = (sel: string) => [...document.querySelectorAll(`${sel} .digit`)].map((d) => d.textContent).join(',')
const popupShown = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)].some((el) => el.style.display !== 'none')

describe('home dashboard loading', () => {
  it('draws the server figures, caches them, opens the flagged notice and scrolls the newest', async () => {
    await open()
    expect(text('.home-head__greeting')).toBe('张三，您好，欢迎回来。')
    expect(digits('[data-test="days"]')).toBe('1,2,7')
    expect(digits('[data-test="total"]')).toBe('9,9')
    expect(texts('.income__item')).toEqual(['¥45678.46本年收益', '¥12.50今日收入', '¥0.00昨日收入'])
    expect(texts('[data-test="orders"] .figure')).toEqual(['200本月订单', '0本月激活', '3000累计订单', '2040累计激活'])
    expect(texts('[data-test="visitors"] .figure')).toEqual(['88今日访客', '120昨日访客', '0总访客量', '66000总浏览量'])
    expect(document.body.textContent).toContain('最近一周订单统计（今日：9）')
    expect(document.body.textContent).toContain('最近一周新增代理（今日：35）')
    expect(stored('homeData')).toBe(JSON.stringify({ userInfo: AGENT, stats: STATS, days: 0 }))
    const notices = new URLSearchParams(sent().find((p) => p.startsWith('/notices'))!.split('?')[1])
    expect(Object.fromEntries(notices)).toEqual({ page: '1', limit: '5', sort: 'DESC' })
    // The popup shows the flagged notice, the bar the newest with its tags stripped.
    expect(popupShown('公告')).toBe(true)
    expect(text('[role="dialog"][aria-label="公告"] .article-popup__title')).toBe('弹窗公告')
    expect(text('[data-test="notice-text"]')).toBe('最新通知：今晚维护 &amp; 升级')
    expect(sent().filter((p) => p.startsWith('/article'))).toEqual(['/article?id=20', '/article?id=23'])
  })

  it('shapes both charts: maxima go with the data', async () => {
    await open()
    const [line, column] = [charts.find((c) => c.kind === 'line')!, charts.find((c) => c.kind === 'column')!]
    // Drawn first with the defaults, then updated with data and maximum together.
    expect([line.max, column.max]).toEqual([100, 10])
    expect([line.updates.length, column.updates.length]).toEqual([1, 1])
    const last = (c: typeof line) => c.updates.at(-1)!
    expect(last(line)).toEqual([
      {
        categories: ['05/01', '05/02', '05/03', '05/04', '05/05', '05/06', '05/07'],
        series: [
          { name: '订单数', data: [12, 0, 3, 0, 40, 7, 9] },
          { name: '激活数', data: [8, 0, 2, 0, 28, 4, 6] },
        ],
      },
      50,
    ])
    expect(last(column)[1]).toBe(20)
  })

  it('at start the app shell and the screen share one /getuser and one /tongji, and both are answered', async () => {
    seed({ hasAgreedPrivacy: true })
    api.hold('/notices')
    const app = createApplication()
    app.launch()
    await open()
    app.dispose()
    expect(sent().filter((p) => p === '/getuser' || p === '/tongji')).toEqual(['/getuser', '/tongji'])
    expect(texts('.income__item')[1]).toBe('¥12.50今日收入')
    expect(stored('homeData')).toBe(JSON.stringify({ userInfo: AGENT, stats: STATS, days: 0 }))
  })

  it('asks for both announcement articles at once', async () => {
    const articles = api.hold('/article')
    await open()
    expect(sent().filter((p) => p.startsWith('/article'))).toEqual(['/article?id=20', '/article?id=23'])
    articles.release()
    await settle()
    expect(popupShown('公告')).toBe(true)
  })

  // The announcement fades in; with transitions stubbed here, its popup's end of opening (or closing) is told by hand.
  it.each<[string, string, 'opened' | 'closed' | null]>([
    ['the articles of the notices to be answered and the announcement to open', '/article', 'opened'],
    ['the articles of the notices to be answered and the announcement to close', '/article', 'closed'],
    ['the dashboard figures to be answered, which then fail', '/tongji', null],
  ])('the chart library waits for %s', async (_name, path, popupEvent) => {
    const held = api.hold(path)
    const { wrapper } = await open()
    let mayLoad = false
    expect(chartWaits).toHaveLength(2)
    void Promise.all(chartWaits).then(() => (mayLoad = true))
    await settle()
    expect(mayLoad).toBe(false)
    held.release(path === '/tongji' ? 'network-error' : undefined)
    await settle()
    if (popupEvent) {
      expect(popupShown('公告')).toBe(true)
      expect(mayLoad).toBe(false)
      wrapper.findComponent(ArticlePopup).findComponent({ name: 'van-popup' }).vm.$emit(popupEvent)
      await settle()
    }
    expect(mayLoad).toBe(true)
  })

  it('draws the cached dashboard before any reply arrives', async () => {
    seed({ homeData: JSON.stringify({ userInfo: { agent_id: '7', agent_status: '2' }, stats: { money: { today_shiji: '777.7' } }, days: 0 }) })
    const held = api.hold('/getuser')
    await open()
    expect(text('.home-head__greeting')).toBe('代理商，您好，欢迎回来。')
    expect(texts('.income__item')[1]).toBe('¥777.70今日收入')
    held.release()
    await settle()
    expect(texts('.income__item')[1]).toBe('¥12.50今日收入')
  })

  it('never draws the dashboard another agent left on this phone, not even when the server fails', async () => {
    const other = { agent_id: '8', agent_status: '1', agent_uname: '前一位代理' }
    seed({ homeData: JSON.stringify({ userInfo: other, stats: { money: { today_shiji: '777.7' } }, days: 0 }) })
    api.reply('/getuser', 'network-error')
    await open()
    expect(text('.home-head__greeting')).toBe('代理商，您好，欢迎回来。')
    expect(texts('.income__item')[1]).toBe('¥0.00今日收入')
  })

  it('without cache and server shows every default, the day count and a toast; notices not asked', async () => {
    for (const path of Object.keys(REPLIES)) api.reply(path, 'network-error')
    await open()
    expect(texts('.income__item')).toEqual(['¥0.00本年收益', '¥0.00今日收入', '¥0.00昨日收入'])
    expect(texts('[data-test="orders"] .figure')).toEqual(['0本月订单', '0本月激活', '0累计订单', '0累计激活'])
    expect(digits('[data-test="total"]')).toBe('0')
    expect(digits('[data-test="days"]')).toBe('1,2,7')
    expect(text('[data-test="notice-text"]')).toBe('加载中...')
    expect(vi.mocked(toast)).toHaveBeenCalledWith('网络请求失败', { icon: 'none' })
    expect(sent().some((p) => p.startsWith('/notices'))).toBe(false)
    expect(localStorage.getItem('homeData')).toBeNull()
  })

  it.each([
    ['the list fails', { '/notices': 'network-error' }],
    ['the newest article fails', { '/article': (r) => (r.query.id === '23' ? refused('文章不存在') : ok(ARTICLES['20'])) }],
  ] as Array<[string, Record<string, FakeReply>]>)('when %s the bar welcomes and scrolls, and no popup opens', async (_name, override) => {
    for (const [path, reply] of Object.entries(override)) api.reply(path, reply)
    await open()
    expect(text('[data-test="notice-text"]')).toBe('欢迎使用Tavrin订单与代理管理系统')
    // Scrolling: the text carries the marquee padding.
    expect(document.querySelector('[data-test="notice-text"]')!.textContent!.length).toBeGreaterThan(40)
    expect(popupShown('公告')).toBe(false)
  })

  it.each([
    ['no flagged notice: no popup, the bar shows the newest', [NOTICES[0]], false, '最新通知：今晚维护 &amp; 升级'],
    ['no notice at all: nothing changes', [], false, '加载中...'],
  ])('%s', async (_name, list, popup, bar) => {
    api.reply('/notices', ok(list, { total: list.length }))
    await open()
    expect(popupShown('公告')).toBe(popup)
    expect(text('[data-test="notice-text"]')).toBe(bar)
  })

  it('without a token goes to the login screen and asks nothing', async () => {
    localStorage.clear()
    await open()
    expect(vi.mocked(redirectTo)).toHaveBeenCalledWith('/pages/login/login')
    expect(sent()).toEqual([])
  })

  it.each([
    [() => Promise.resolve(), undefined],
    [() => Promise.reject(new Error('nope')), '页面跳转失败'],
  ])('the notice bar opens the notices screen (failure toasts)', async (result, message) => {
    vi.mocked(navigateTo).mockImplementationOnce(result)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await open()
    ;(document.querySelector('.notice-bar') as HTMLElement).click()
    await settle()
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/message/notices')
    if (message) expect([vi.mocked(toast).mock.calls.at(-1), log.mock.calls.at(-1)?.[0]]).toEqual([[message, { icon: 'none' }], '跳转失败:'])
    else expect(vi.mocked(toast)).not.toHaveBeenCalledWith('页面跳转失败', expect.anything())
  })
})

describe('station letters', () => {
  const badge = () => document.querySelector('[data-test="letters-badge"]')?.textContent ?? null
  const footer = () => [...document.querySelectorAll('.letters-popup__foot button')].map((b) => b.textContent?.trim())
  async function openLetters() {
    ;(document.querySelector('.letters-fab') as HTMLElement).click()
    await settle()
  }
  function readButton(): HTMLElement {
    return document.querySelector('.letters-popup__foot button') as HTMLElement
  }

  it('150 unread: badge "99+", position 1 / 150, read-and-next', async () => {
    api.reply('/message', ok(Array.from({ length: 150 }, (_, i) => letter(i + 1, i % 3 === 0 ? '0' : i % 3 === 1 ? 0 : false))))
    await open()
    expect(badge()).toBe('99+')
    await openLetters()
    expect(text('[data-test="letter-position"]')).toBe('1 / 150')
    expect(footer()).toEqual(['已读并阅读下一条'])
    readButton().click()
    await settle()
    expect(text('[data-test="letter-position"]')).toBe('1 / 149')
    expect(text('.letter__content')).toContain('信件2')
    expect(sent().filter((p) => p.startsWith('/markread'))).toEqual(['/markread?id=1'])
  })

  it('one unread: "已读", then the all-done toast, no badge, history offered', async () => {
    api.reply('/message', ok([letter(1, '0', { orderid: 'TV123' }), letter(2, '1'), letter(3, 1), letter(4, true)]))
    await open()
    expect(badge()).toBe('1')
    await openLetters()
    expect(texts('.letter__order')).toEqual(['订单号：TV123复制'])
    expect(footer()).toEqual(['已读'])
    readButton().click()
    await settle()
    expect(vi.mocked(toast)).toHaveBeenCalledWith('所有未读消息已处理完毕', { icon: 'success', duration: 2000 })
    expect(badge()).toBeNull()
    expect(text('.letters-popup__empty')).toBe('暂无未读通知')
    expect(footer()).toEqual(['查看历史消息', '关闭'])
    ;(document.querySelector('.letters-popup__foot button') as HTMLElement).click()
    await settle()
    expect(texts('.letters-history__head')).toEqual(['历史消息共4条'])
    expect(footer()).toEqual(['返回', '关闭'])
  })

  it('a failed mark-read toasts and keeps the letter', async () => {
    api.reply('/message', ok([letter(1, 0), letter(2, 0)]))
    api.reply('/markread', refused('操作失败'))
    await open()
    await openLetters()
    readButton().click()
    await settle()
    expect(vi.mocked(toast).mock.calls.filter(([t]) => /操作失败/.test(t))).toEqual([['标记已读失败：操作失败', { icon: 'none', duration: 1500 }]])
    expect(text('[data-test="letter-position"]')).toBe('1 / 2')
    expect(badge()).toBe('2')
  })

  it('a second tap while mark-read is in flight removes nothing more', async () => {
    api.reply('/message', ok([letter(1, 0), letter(2, 0), letter(3, 0)]))
    await open()
    await openLetters()
    const held = api.hold('/markread')
    readButton().click()
    await settle()
    readButton().click()
    readButton().click()
    await settle()
    held.release()
    await settle()
    expect(sent().filter((p) => p.startsWith('/markread'))).toEqual(['/markread?id=1'])
    expect(text('[data-test="letter-position"]')).toBe('1 / 2')
    expect(badge()).toBe('2')
  })

  it('no letters, or the list failing, offers a single "关闭" under "暂无未读通知"', async () => {
    api.reply('/message', 'network-error')
    await open()
    expect(badge()).toBeNull()
    await openLetters()
    expect(text('.letters-popup__empty')).toBe('暂无未读通知')
    expect(footer()).toEqual(['关闭'])
  })

  it.each([
    ['content', '.letter__content-row .letter__copy', { content: '' }, '内容为空，无法复制', undefined],
    ['content', '.letter__content-row .letter__copy', {}, '内容已复制', '信件1'],
    ['order number', '.letter__order .letter__copy', { orderid: 'TV9' }, '订单号已复制', 'TV9'],
  ])('copying the %s', async (_what, selector, extra, message, copied) => {
    api.reply('/message', ok([letter(1, 0, extra)]))
    await open()
    await openLetters()
    ;(document.querySelector(selector) as HTMLElement).click()
    await settle()
    expect(vi.mocked(toast)).toHaveBeenCalledWith(message, expect.objectContaining({ duration: 1500 }))
    if (copied) expect(vi.mocked(setClipboardData)).toHaveBeenCalledWith(copied)
    else expect(vi.mocked(setClipboardData)).not.toHaveBeenCalled()
  })
})
