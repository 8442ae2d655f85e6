import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showModal, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { tokenKey } from '@/platform/keys'
import { ok, refused, scrollListToBottom, settle, useFakeApi, useScreens, type SentRequest } from '@/testing'
import { nearScreen } from '@/testing/near-screen'
import Agents from './agents.vue'
import { DETAIL_LIMIT } from './use-agent-details'
import { PENDING_MS } from './use-agent-list'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/near-screen', () => import('@/testing/near-screen').then((m) => m.nearScreenModule()))

const ROUTE = '/pages/agents/agents'
const agent = (id: number, fields: Record<string, string> = {}) => ({
  agent_id: String(id),
  agent_name: `user${id}`,
  agent_notes: '',
  agent_time: '2025-06-01 10:00:00',
  agent_vip: '',
  agent_isopen: '',
  agent_status: '1',
  t_nums: '1',
  ...fields,
})
/** Pages of `count` agents from 30001, twenty per page, as /agents answers them. */
const roster = (count: number) => (r: SentRequest) => {
  const page = Number(r.query.page)
  const all = Array.from({ length: count }, (_, i) => agent(30001 + i))
  return ok(all.slice((page - 1) * 20, page * 20), { total: String(count) })
}
const detail = (r: SentRequest) => ok({ agent_phone: `137${r.query.id}`, agent_uname: `姓名${r.query.id}` })

const api = useFakeApi({ '/agents': roster(45), '/getagent': detail, '/doagent': ok('', { msg: '修改成功' }), '/vipagent': ok([{ id: 1, vip_grade: '钻石代理' }, { id: 2, vip_grade: '金牌代理' }]) })

const agentCalls = () => api.sent.filter((r) => r.path === '/agents')
const card = (w: VueWrapper, id: number) => w.get(`[data-agent-id="${id}"]`)
const buttonText = (w: VueWrapper | ReturnType<VueWrapper['get']>, text: string) => {
  const b = w.findAll('button').find((x) => x.text().replace(/\s+/g, '') === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
const openScreen = useScreens()
const open = () => openScreen(Agents, ROUTE)

beforeEach(() => {
  vi.clearAllMocks()
  tokenKey.set('tok')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('agent list paging', () => {
  it('shows twenty agents, each completed by one detail request', async () => {
    const { wrapper } = await open()
    expect(agentCalls().map((r) => r.line)).toEqual(['/agents?page=1&limit=20'])
    expect(api.sent.filter((r) => r.path === '/getagent').map((r) => r.query.id)).toHaveLength(20)
    expect(wrapper.findAll('[data-agent-id]')).toHaveLength(20)
    expect(card(wrapper, 30001).text()).toContain('手机号码：13730001')
    expect(card(wrapper, 30001).text()).toContain('代理姓名：姓名30001')
    expect(wrapper.text()).toContain('上拉加载更多')
  })

  it('asks for the next page once per reach of the bottom, and again only after the pending mark clears', async () => {
    const screen = await open()
    const reachBottom = () => scrollListToBottom(screen.wrapper.element)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reachBottom()
    reachBottom()
    await settle()
    expect(agentCalls().map((r) => r.query.page)).toEqual(['1', '2'])
    // The second page is in; a reach within the pending time asks nothing.
    await vi.advanceTimersByTimeAsync(PENDING_MS - 1)
    reachBottom()
    await settle()
    expect(agentCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    reachBottom()
    await settle()
    expect(agentCalls().map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(screen.wrapper.findAll('[data-agent-id]')).toHaveLength(45)
    expect(screen.wrapper.text()).toContain('没有更多数据了')
    reachBottom()
    await settle()
    expect(agentCalls()).toHaveLength(3)
  })

  it('leaves 未设置 on a card whose detail failed, without a toast', async () => {
    api.reply('/getagent', (r) => (r.query.id === '30002' ? refused('代理资料暂不可查看') : r.query.id === '30003' ? 'network-error' : detail(r)))
    const { wrapper } = await open()
    for (const id of [30002, 30003]) {
      expect(card(wrapper, id).text()).toContain('代理姓名：未设置')
      expect(card(wrapper, id).text()).toContain('手机号码：未设置')
    }
    expect(card(wrapper, 30004).text()).toContain('手机号码：13730004')
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows the note in place of the legal name', async () => {
    api.reply('/agents', ok([agent(1, { agent_notes: '老客户' })], { total: '1' }))
    const { wrapper } = await open()
    expect(card(wrapper, 1).text()).toContain('代理姓名：老客户')
  })

  it('says 暂无代理 alone when nothing matches', async () => {
    api.reply('/agents', refused('未找到相关结果'))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无代理')
    expect(wrapper.text()).not.toContain('没有更多数据了')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the server refuses', refused('系统繁忙')],
    ['the network fails', 'network-error' as const],
  ])('when %s the first page says 加载失败 with 重新加载, which loads it again', async (_name, reply) => {
    api.reply('/agents', reply)
    const { wrapper } = await open()
    expect(toast).toHaveBeenLastCalledWith('获取代理列表失败')
    expect(wrapper.get('.load-failed').text()).toBe('加载失败重新加载')
    expect(wrapper.text()).not.toContain('暂无代理')
    api.reply('/agents', roster(45))
    await buttonText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-agent-id]')).toHaveLength(20)
    expect(agentCalls()).toHaveLength(2)
  })

  it('loads afresh with the current filters every time it is shown', async () => {
    const screen = await open()
    await buttonText(screen.wrapper, '实名状态').trigger('click')
    await buttonText(screen.wrapper, '未实名').trigger('click')
    screen.show()
    await settle()
    expect(agentCalls().map((r) => r.line)).toEqual(['/agents?page=1&limit=20', '/agents?page=1&limit=20&isreal=2', '/agents?page=1&limit=20&isreal=2'])
  })
})

describe('agent details on demand', () => {
  const detailIds = () => api.sent.filter((r) => r.path === '/getagent').map((r) => Number(r.query.id))
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

  // A page longer than the screen (jsdom lays nothing out, so every card is drawn: kept short for a slow machine);
  // the 5000-row page runs in Chromium (tests/e2e/agents.spec.ts).
  it('draws a long page of agents before any detail answers, and asks only for the cards near the screen, six at a time, each agent once', async () => {
    api.reply('/agents', ok(Array.from({ length: 60 }, (_, i) => agent(40001 + i)), { total: '60' }))
    nearScreen.show(0, 15)
    let held = api.hold('/getagent')
    const { wrapper } = await open()
    expect(wrapper.element.querySelectorAll('[data-agent-id]')).toHaveLength(60)
    expect(card(wrapper, 40001).text()).toContain('手机号码：未设置')
    const inFlight: number[] = []
    // Each round answers the requests on their way; the ones that follow are held in turn.
    const answerAll = async () => {
      for (let round = 0; round < 10 && held.waiting > 0; round++) {
        inFlight.push(held.waiting)
        const answered = held
        held = api.hold('/getagent')
        answered.release()
        await settle()
      }
    }
    await answerAll()
    expect(Math.max(...inFlight)).toBe(DETAIL_LIMIT)
    expect(detailIds()).toEqual(ids(40001, 15))
    expect(card(wrapper, 40001).text()).toContain('手机号码：13740001')
    expect(card(wrapper, 40016).text()).toContain('手机号码：未设置')

    // A scroll far down asks for the cards there only; coming back asks nothing again.
    nearScreen.show(45, 8)
    await settle()
    await answerAll()
    nearScreen.show(0, 15)
    await settle()
    expect(held.waiting).toBe(0)
    expect(Math.max(...inFlight)).toBeLessThanOrEqual(DETAIL_LIMIT)
    expect(detailIds()).toEqual([...ids(40001, 15), ...ids(40046, 8)])
    held.release()
  })

  it('keeps the details it has across a fresh load, and asks again for one that failed', async () => {
    nearScreen.show(0, 3)
    api.reply('/getagent', (r) => (r.query.id === '30002' ? 'network-error' : detail(r)))
    const screen = await open()
    expect(detailIds()).toEqual(ids(30001, 3))
    api.reply('/getagent', detail)
    screen.show()
    await settle()
    expect(agentCalls()).toHaveLength(2)
    expect(detailIds()).toEqual([...ids(30001, 3), 30002])
    expect(card(screen.wrapper, 30001).text()).toContain('手机号码：13730001')
    expect(card(screen.wrapper, 30002).text()).toContain('手机号码：13730002')
  })

  it('forgets the cards that left the screen before their turn, and asks nothing once the tab is gone', async () => {
    nearScreen.show(0, 20)
    const first = api.hold('/getagent')
    const screen = await open()
    expect(first.waiting).toBe(DETAIL_LIMIT)
    nearScreen.show(10, 5)
    const second = api.hold('/getagent')
    first.release()
    await settle()
    expect(detailIds()).toEqual([...ids(30001, DETAIL_LIMIT), ...ids(30011, 5)])
    screen.unload()
    second.release()
    await settle()
    expect(detailIds()).toHaveLength(DETAIL_LIMIT + 5)
    expect(console.warn).not.toHaveBeenCalled()
  })
})

describe('filters and search', () => {
  it('maps each control to its parameter; 全部 clears filters, keyword and search type', async () => {
    const { wrapper } = await open()
    await buttonText(wrapper, '账户状态').trigger('click')
    await buttonText(wrapper, '禁止发展').trigger('click')
    await settle()
    expect(buttonText(wrapper, '禁止发展').attributes('aria-expanded')).toBe('false')
    await buttonText(wrapper, '账户名').trigger('click')
    await buttonText(wrapper, '手机号').trigger('click')
    expect(agentCalls()).toHaveLength(2)
    const input = wrapper.get('input[type="search"]')
    expect(input.attributes('placeholder')).toBe('输入手机号搜索')
    await input.setValue(' 137 ')
    await wrapper.get('form').trigger('submit')
    await settle()
    await buttonText(wrapper, '全部').trigger('click')
    await settle()
    expect(agentCalls().map((r) => r.line)).toEqual([
      '/agents?page=1&limit=20',
      '/agents?page=1&limit=20&ustatus=2',
      `/agents?page=1&limit=20&uphone=${encodeURIComponent(' 137 ')}&ustatus=2`,
      '/agents?page=1&limit=20',
    ])
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(wrapper.get('input[type="search"]').attributes('placeholder')).toBe('输入账户名搜索')
    expect(wrapper.text()).toContain('账户状态')
  })

  it('ends on the new filter’s list when the filter changes during a held load', async () => {
    // Only the first, unfiltered load is held; the filtered one is answered at once.
    const held = api.hold('/agents', 1)
    api.reply('/agents', (r) => (r.query.isreal === '1' ? ok([agent(1)], { total: '1' }) : ok([agent(2), agent(3)], { total: '2' })))
    const { wrapper } = await open()
    await buttonText(wrapper, '实名状态').trigger('click')
    await buttonText(wrapper, '已实名').trigger('click')
    await settle()
    expect(held.waiting).toBe(1)
    expect(agentCalls().map((r) => r.query.isreal)).toEqual([undefined, '1'])
    expect(wrapper.findAll('[data-agent-id]').map((c) => c.attributes('data-agent-id'))).toEqual(['1'])
    // The older, unfiltered reply arrives last; it must not replace the filtered list.
    held.release()
    await settle()
    expect(wrapper.findAll('[data-agent-id]').map((c) => c.attributes('data-agent-id'))).toEqual(['1'])
    expect(api.sent.filter((r) => r.path === '/getagent').map((r) => r.query.id)).toEqual(['1'])
  })

  it('closes every dropdown on a tap elsewhere and on the search-type overlay', async () => {
    const { wrapper } = await open()
    await buttonText(wrapper, '实名状态').trigger('click')
    expect(wrapper.find('[role="listbox"]').exists()).toBe(true)
    await wrapper.get('.agents__list').trigger('click')
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    await buttonText(wrapper, '账户名').trigger('click')
    await wrapper.get('[data-testid="menu-overlay"]').trigger('click')
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
  })
})

describe('changing an agent', () => {
  const noted = agent(7, { agent_vip: '金牌代理', agent_notes: '老客户', agent_isopen: '1' })
  beforeEach(() => api.reply('/agents', ok([agent(6), noted], { total: '2' })))
  const posts = () => api.sent.filter((r) => r.path === '/doagent').map((r) => r.body)

  it('posts a level change with all three values, shows the level and does not reload', async () => {
    const { wrapper } = await open()
    await buttonText(card(wrapper, 6), '普通代理').trigger('click')
    await settle()
    expect(api.lines()).toContain('GET /vipagent')
    await buttonText(card(wrapper, 6), '钻石代理').trigger('click')
    await buttonText(card(wrapper, 6), '钻石代理').trigger('click')
    await settle()
    await buttonText(card(wrapper, 7), '金牌代理').trigger('click')
    await settle()
    await buttonText(card(wrapper, 7), '钻石代理').trigger('click')
    await settle()
    // An empty state is spelled out as "0"; the other card keeps its note and state.
    expect(posts()).toEqual([
      { uid: '6', vipname: '钻石代理', notes: '', isopen: '0' },
      { uid: '7', vipname: '钻石代理', notes: '老客户', isopen: '1' },
    ])
    expect(card(wrapper, 6).text()).toContain('钻石代理')
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    expect(agentCalls()).toHaveLength(1)
  })

  it('toasts 修改失败 with the reason and keeps the level when the change fails, and 获取等级列表失败 for a failed list', async () => {
    api.reply('/doagent', refused('等级不存在'))
    const { wrapper } = await open()
    await buttonText(card(wrapper, 6), '普通代理').trigger('click')
    await settle()
    await buttonText(card(wrapper, 6), '金牌代理').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('修改失败：等级不存在', { icon: 'error' })
    expect(card(wrapper, 6).text()).toContain('普通代理')
    api.reply('/vipagent', refused('系统繁忙'))
    await buttonText(card(wrapper, 7), '金牌代理').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('获取等级列表失败：系统繁忙')
  })

  it('asks before barring an agent, then posts the state and reloads the list', async () => {
    const { wrapper } = await open()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await buttonText(card(wrapper, 6), '状态正常').trigger('click')
    await buttonText(card(wrapper, 6), '禁止推广').trigger('click')
    await settle()
    expect(posts()).toEqual([])
    expect(card(wrapper, 6).find('[role="listbox"]').exists()).toBe(false)
    await buttonText(card(wrapper, 6), '状态正常').trigger('click')
    await buttonText(card(wrapper, 6), '禁止推广').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(posts()).toEqual([{ uid: '6', vipname: '', notes: '', isopen: '2' }])
    expect(agentCalls()).toHaveLength(2)
  })

  it('sets an agent back to normal without asking', async () => {
    const { wrapper } = await open()
    await buttonText(card(wrapper, 7), '禁止发展').trigger('click')
    await buttonText(card(wrapper, 7), '状态正常').trigger('click')
    await settle()
    expect(showModal).not.toHaveBeenCalled()
    expect(posts()).toEqual([{ uid: '7', vipname: '金牌代理', notes: '老客户', isopen: '0' }])
  })

  it('refuses an empty note, and saves a note that then shows as the name', async () => {
    const { wrapper } = await open()
    await card(wrapper, 7).get('[aria-label$="修改备注"]').trigger('click')
    await settle()
    const input = document.querySelector<HTMLInputElement>('#agent-note')!
    expect(input.value).toBe('老客户')
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    await settle()
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!
    confirm.click()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('请输入备注信息')
    expect(posts()).toEqual([])
    input.value = '华南区'
    input.dispatchEvent(new Event('input'))
    await settle()
    confirm.click()
    await settle()
    expect(posts()).toEqual([{ uid: '7', vipname: '金牌代理', notes: '华南区', isopen: '1' }])
    expect(card(wrapper, 7).text()).toContain('代理姓名：华南区')
    expect(agentCalls()).toHaveLength(1)
  })

  it('shows the statistics table, and toasts when they fail', async () => {
    const period = (caption: string) => ({ OrdersTime: caption, totalOrders: 9, shippedOrders: 8, activeOrders: 7, settledOrders: 6, shippedRate: '88.89%', activeRate: '77.78%', settledRate: '66.67%' })
    api.reply('/sumagent', ok({ overallData: period('累计'), currentMonthData: period('2025年06月'), lastMonthData: period('2025年05月'), previousMonthData: period('2025年04月') }))
    const { wrapper } = await open()
    await buttonText(card(wrapper, 6), '订单统计').trigger('click')
    await settle()
    const rows = [...document.querySelectorAll('.stats-popup__table tr')].map((tr) => [...tr.children].map((c) => c.textContent?.trim()))
    expect(rows[0]).toEqual(['指标', '累计', '2025年06月', '2025年05月', '2025年04月'])
    expect(rows[1]).toEqual(['订单数', '9', '9', '9', '9'])
    expect(rows[7]).toEqual(['结算率', '66.67%', '66.67%', '66.67%', '66.67%'])
    api.reply('/sumagent', refused('代理不存在'))
    await buttonText(card(wrapper, 7), '订单统计').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('获取统计数据失败：代理不存在')
  })

  it('ignores a second change while the first is on its way', async () => {
    const held = api.hold('/doagent')
    const { wrapper } = await open()
    await buttonText(card(wrapper, 6), '普通代理').trigger('click')
    await settle()
    await buttonText(card(wrapper, 6), '钻石代理').trigger('click')
    await buttonText(card(wrapper, 6), '金牌代理').trigger('click')
    await settle()
    expect(held.waiting).toBe(1)
    held.release()
    await settle()
    expect(posts()).toHaveLength(1)
  })

  it('opens the level management screen from the floating button', async () => {
    const { wrapper } = await open()
    await buttonText(wrapper, '等级管理').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/agents/invite')
  })
})
