import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { routes } from '@/pages'
import { createApplication } from '@/App'
import { setAppNavigator } from '@/platform/navigation'
import { createNavigator, type Navigator } from '@/platform/navigation/navigator'
import { ordersSeenKey, tokenKey, userInfoKey, hasAgreedPrivacyKey } from '@/platform/keys'
import { mountScreen, ok, refused, settle, useFakeApi } from '@/testing'
import Orders from '@/pages/orders/orders.vue'
import { showLoginAfterSignOut } from './navigation'
import { countNewOrders, markOrdersSeen } from './new-orders'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))

const T = new Date(2025, 5, 18, 9, 0, 0).getTime()
const order = (n: number, s_time: string) => ({ id: String(n), order_id: `TV${n}`, order_status: '待处理', s_time })
const ORDERS = [order(1, '2025-06-18 10:15:00'), order(2, '2025-06-18 09:00:01'), order(3, '2025-06-18 08:59:59'), order(4, '2025-06-17 12:00:00')]

const api = useFakeApi({
  '/selforders': ok(ORDERS, { total: 40 }),
  '/getuser': ok({ agent_id: '10001' }),
  '/tongji': ok({}),
  '/list': ok({ shop_img: '' }),
})
const Blank = defineComponent({ render: () => h('div') })
let nav: Navigator
const badge = () => nav.state.badges['pages/orders/orders']
const counts = () => api.lines().filter((l) => l.startsWith('GET /selforders?page=1&limit=100'))

beforeEach(() => {
  nav = createNavigator({ routes: routes.map((r) => ({ ...r, load: async () => ({ default: Blank }) })) })
  setAppNavigator(nav)
  setActivePinia(createPinia())
  tokenKey.set('tok')
  userInfoKey.set({ agent_id: '10001' })
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})
afterEach(() => {
  setAppNavigator(null)
  vi.useRealTimers()
})

describe('the new-order count on the order tab', () => {
  it('on an agent’s first start only notes the time', async () => {
    await countNewOrders(T)
    expect(api.sent).toEqual([])
    expect(ordersSeenKey.get('10001')).toBe(T)
    expect(badge()).toBeUndefined()
  })

  it('counts the own orders of the first page placed since the tab was last opened', async () => {
    ordersSeenKey.set('10001', T)
    await countNewOrders()
    expect(counts()).toEqual(['GET /selforders?page=1&limit=100'])
    expect(badge()).toEqual({ count: 2, spoken: '2条新订单' })
    // Another agent on this phone has a time of their own.
    userInfoKey.set({ agent_id: '10002' })
    await countNewOrders(T)
    expect(ordersSeenKey.get('10002')).toBe(T)
    expect(badge()).toEqual({ count: 2, spoken: '2条新订单' })
  })

  it.each([
    ['an empty list', refused('未找到相关结果'), undefined],
    ['a failed count', 'network-error' as const, { count: 1, spoken: '1条新订单' }],
  ])('after %s shows what it knows', async (_case, reply, shown) => {
    ordersSeenKey.set('10001', T)
    api.reply('/selforders', ok([ORDERS[0]], { total: 1 }))
    await countNewOrders()
    api.reply('/selforders', reply)
    await countNewOrders()
    expect(badge()).toEqual(shown)
  })

  it('sends nothing while the order tab is in front: its orders are seen', async () => {
    ordersSeenKey.set('10001', T)
    await nav.start('/pages/orders/orders')
    await countNewOrders(T + 60_000)
    expect(counts()).toEqual([])
    expect(ordersSeenKey.get('10001')).toBe(T + 60_000)
    expect(badge()).toBeUndefined()
  })

  it('goes when the tab opens, and an answer on its way by then shows nothing', async () => {
    ordersSeenKey.set('10001', T)
    await countNewOrders()
    const held = api.hold('/selforders')
    const late = countNewOrders()
    await settle()
    markOrdersSeen(T + 3_600_000)
    expect(badge()).toBeUndefined()
    expect(ordersSeenKey.get('10001')).toBe(T + 3_600_000)
    held.release(ok(ORDERS, { total: 40 }))
    await late
    expect(badge()).toBeUndefined()
  })

  it('shows nothing of an answer that comes after a sign-out, and a sign-out takes the count away', async () => {
    ordersSeenKey.set('10001', T)
    await countNewOrders()
    expect(badge()).toBeDefined()
    showLoginAfterSignOut({ delayMs: 0 })
    await settle()
    expect(badge()).toBeUndefined()

    const held = api.hold('/selforders')
    const late = countNewOrders()
    await settle()
    tokenKey.set('another')
    held.release(ok(ORDERS, { total: 40 }))
    await late
    expect(badge()).toBeUndefined()
  })

  it('is counted at start and on each return to the foreground, never on a timer, and cleared by the order tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    vi.setSystemTime(T + 7_200_000)
    hasAgreedPrivacyKey.set()
    ordersSeenKey.set('10001', T)
    await nav.start('/pages/index/index')
    const app = createApplication()
    app.launch()
    await vi.waitFor(() => expect(badge()).toEqual({ count: 2, spoken: '2条新订单' }))
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(counts()).toHaveLength(1)
    await app.onShow()
    await settle()
    expect(counts()).toHaveLength(2)

    const orders = mountScreen(Orders, '/pages/orders/orders')
    await settle()
    expect(badge()).toBeUndefined()
    expect(ordersSeenKey.get('10001')).toBe(Date.now())
    orders.unload()
    app.dispose()
  })
})
