/**
 * Who placed a downstream order: each card of the downstream list names its agent beside the id,
 * each agent asked for once and a few at a time, and a tap on the name shows that agent in the
 * agents tab's search.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, switchTab } from '@/platform/navigation'
import { tokenKey } from '@/platform/keys'

import { ok, refused, settle, useFakeApi, useScreens, type SentRequest } from '@/testing'
import Agents from '../agents/agents.vue'
import Orders from './orders.vue'
import { NAME_LIMIT } from './use-agent-names'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await import('@/testing/stubs').then((m) => m.navigationStub(orig))),
  // The switch reaches the agents tab.
  getCurrentPages: vi.fn(() => [{ fullPath: '/pages/agents/agents' }]),
}))
vi.mock('@/platform/near-screen', () => import('@/testing/near-screen').then((m) => m.nearScreenModule()))

const order = (n: number, agent: string) => ({ id: String(n), order_id: `TV${1000 + n}`, order_status: '已激活', order_agent: agent, s_time: '2025-06-18 09:00:00' })
const AGENTS: Record<string, { agent_name: string; agent_uname: string }> = {
  '20001': { agent_name: 'lilei88', agent_uname: '李雷' },
  '20002': { agent_name: 'hanmm', agent_uname: '' },
}
const getAgent = (r: SentRequest) => {
  const a = AGENTS[r.query.id ?? '']
  return a ? ok({ agent_id: r.query.id, ...a, agent_phone: '13700000000' }) : refused('代理不存在')
}

const api = useFakeApi({
  '/selforders': ok([order(1, '10001')], { total: 1 }),
  '/theyorders': ok([order(2, '20001'), order(3, '20002'), order(4, '20001'), order(5, '29999')], { total: '4' }),
  '/getuser': ok({}),
  '/list': ok({ shop_img: '' }),
  '/getagent': getAgent,
  '/agents': (r) => ok([{ agent_id: '20001', agent_name: r.query.name ?? 'x', agent_status: '1' }], { total: '1' }),
})
const open = useScreens()

const nameLookups = () => api.sent.filter((r) => r.path === '/getagent').map((r) => r.query.id)
const card = (w: VueWrapper, n: number) => w.get(`[data-order-id="TV${1000 + n}"]`)

async function downstream(): Promise<VueWrapper> {
  const { wrapper } = await open(Orders, '/pages/orders/orders')
  await wrapper.findAll('button').find((b) => b.text() === '发展订单')!.trigger('click')
  await settle()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  tokenKey.set('tok')
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})


describe('the agent of a downstream order', () => {
  it('is named beside its id, each agent asked for once; the own list asks for none', async () => {
    const w = await downstream()
    expect(nameLookups().sort()).toEqual(['20001', '20002', '29999'])
    expect(card(w, 2).get('.order__agent').text()).toBe('代理ID：20001 李雷')
    expect(card(w, 4).get('.order__agent').text()).toBe('代理ID：20001 李雷')
    // No legal name: the account name.
    expect(card(w, 3).get('.order__agent').text()).toBe('代理ID：20002 hanmm')
    // Refused: the id alone.
    expect(card(w, 5).get('.order__agent').text()).toBe('代理ID：29999')
    expect(card(w, 5).find('button.order__agent-name').exists()).toBe(false)
  })

  it(`is asked for at most ${NAME_LIMIT} at a time`, async () => {
    const many = Array.from({ length: 8 }, (_, k) => order(10 + k, String(21000 + k)))
    api.reply('/theyorders', ok(many, { total: '8' }))
    const held = api.hold('/getagent', 8)
    await downstream()
    expect(nameLookups()).toHaveLength(NAME_LIMIT)
    held.release(refused('代理不存在'))
    await settle()
    expect(nameLookups()).toHaveLength(8)
  })

  it('opens the agents tab searching for that agent by account name', async () => {
    const w = await downstream()
    await card(w, 2).get('button[aria-label="在代理列表中查看 李雷"]').trigger('click')
    await settle()
    expect(switchTab).toHaveBeenCalledWith('/pages/agents/agents')
    expect(getCurrentPages).toHaveBeenCalled()

    const agents = (await open(Agents, '/pages/agents/agents')).wrapper
    expect(api.sent.filter((r) => r.path === '/agents').map((r) => r.line)).toEqual(['/agents?page=1&limit=20&name=lilei88'])
    expect((agents.get('input[type="search"]').element as HTMLInputElement).value).toBe('lilei88')
  })

  it('is handed to the agents tab once: the next visit shows the list as the agent left it', async () => {
    const w = await downstream()
    await card(w, 2).get('button.order__agent-name').trigger('click')
    const tab = await open(Agents, '/pages/agents/agents')
    tab.show()
    await settle()
    expect(api.sent.filter((r) => r.path === '/agents').map((r) => r.query.name)).toEqual(['lilei88', 'lilei88'])
  })

  it('is dropped when the switch did not reach the agents tab', async () => {
    vi.mocked(getCurrentPages).mockReturnValueOnce([{ fullPath: '/pages/login/login' }] as ReturnType<typeof getCurrentPages>)
    const w = await downstream()
    await card(w, 2).get('button.order__agent-name').trigger('click')
    await settle()
    await open(Agents, '/pages/agents/agents')
    expect(api.sent.filter((r) => r.path === '/agents').map((r) => r.line)).toEqual(['/agents?page=1&limit=20'])
  })
})
