/**
 * Replies a broken or hostile server might send, to every screen that asks the server when it opens:
 * no uncaught error, no loading indicator left spinning, no polluted prototype, and the failure said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { mountScreen, ok, settle, useFakeApi, type FakeReply } from '@/testing'
import Home from './index/index.vue'
import Products from './products/products.vue'
import ProductDetail from './products/detail.vue'
import FastDelivery from './products/fast-delivery/fast-delivery.vue'
import SensitiveArea from './products/sensitive-area/sensitive-area.vue'
import Notices from './message/notices.vue'
import Helps from './message/helps.vue'
import Orders from './orders/orders.vue'
import OrderDetail from './orders/detail.vue'
import OrderReview from './orders/review.vue'
import ApplyDetail from './orders/apply-detail.vue'
import Agents from './agents/agents.vue'
import Invite from './agents/invite.vue'
import Dengji from './settings/dengji.vue'
import Bill from './finance/bill.vue'
import Balance from './finance/balance.vue'
import Exmoney from './finance/exmoney.vue'
import Withdraw from './withdraw/index.vue'
import Payment from './account/payment.vue'
import Realname from './auth/realname.vue'
import Profile from './profile/profile.vue'
import BindWechat from './bind/wechat.vue'
import ShopSettings from './shop/settings.vue'
import ChangePhone from './settings/change-phone.vue'
import ChangePassword from './settings/change-password.vue'
import DeactivateAccount from './settings/deactivate-account.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/canvas', () => ({ drawOn: vi.fn(() => Promise.resolve()) }))
vi.mock('./index/chart-loader', () => ({
  loadCharts: async () => ({ drawChart: () => ({ update: () => undefined, destroy: () => undefined }) }),
}))

/** Reply shapes, the same for every operation a screen sends. The second pass adds none: it adds screens. */
const BAD_REPLIES: Record<string, FakeReply> = {
  'data of the wrong kind: text': ok('oops'),
  'data of the wrong kind: a number': ok(42),
  'data of the wrong kind: junk in a list': ok([null, 7, 'x', [], { id: {} }]),
  'fields of the wrong kind': ok({ id: {}, shop_name: 12, sm_content: ['x'], agent_time: 99, money: 'a', stats: [] }, { total: 'many' }),
  'data missing': { body: { code: '1' } },
  'code of the wrong kind': { body: { code: 1, data: [] } },
  'a 502 gateway page': { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'an empty body': { status: 200, body: '' },
  '__proto__ keys': {
    body: '{"code":"1","msg":"ok","total":1,"__proto__":{"polluted":"yes"},"data":{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}},"list":[{"__proto__":{"polluted":"yes"}}]}}',
  },
}

/** Every screen that asks the server as it opens. */
/** `said`: how the screen says a refused envelope, when it says it in its own words. */
const SCREENS: Record<string, { screen: Component; url: string; said?: string }> = {
  home: { screen: Home, url: '/pages/index/index' },
  products: { screen: Products, url: '/pages/products/products' },
  'product detail': { screen: ProductDetail, url: '/pages/products/detail?id=1001' },
  'fast delivery': { screen: FastDelivery, url: '/pages/products/fast-delivery/fast-delivery', said: '获取数据失败' },
  'sensitive areas': { screen: SensitiveArea, url: '/pages/products/sensitive-area/sensitive-area', said: '获取数据失败' },
  notices: { screen: Notices, url: '/pages/message/notices' },
  help: { screen: Helps, url: '/pages/message/helps' },
  orders: { screen: Orders, url: '/pages/orders/orders' },
  'order detail': { screen: OrderDetail, url: '/pages/orders/detail?id=TV1&type=self' },
  'recheck list': { screen: OrderReview, url: '/pages/orders/review' },
  'recheck detail': { screen: ApplyDetail, url: '/pages/orders/apply-detail?id=TV1' },
  agents: { screen: Agents, url: '/pages/agents/agents' },
  'invitation and levels': { screen: Invite, url: '/pages/agents/invite' },
  tiers: { screen: Dengji, url: '/pages/settings/dengji' },
  'commission bill': { screen: Bill, url: '/pages/finance/bill', said: '获取佣金明细失败' },
  'balance ledger': { screen: Balance, url: '/pages/finance/balance' },
  'withdrawal records': { screen: Exmoney, url: '/pages/finance/exmoney', said: '获取数据失败' },
  withdrawal: { screen: Withdraw, url: '/pages/withdraw/index' },
  'payee account': { screen: Payment, url: '/pages/account/payment', said: '获取信息失败' },
  'real name': { screen: Realname, url: '/pages/auth/realname' },
  profile: { screen: Profile, url: '/pages/profile/profile' },
  'WeChat binding': { screen: BindWechat, url: '/pages/bind/wechat', said: '获取用户信息失败' },
  'shop settings': { screen: ShopSettings, url: '/pages/shop/settings', said: '获取店铺信息失败' },
  'change phone': { screen: ChangePhone, url: '/pages/settings/change-phone' },
  'change password': { screen: ChangePassword, url: '/pages/settings/change-password' },
  'deactivate account': { screen: DeactivateAccount, url: '/pages/settings/deactivate-account', said: '获取用户信息失败' },
}

/** Every operation any screen sends gets the reply of the case at hand. */
let current: FakeReply = ok([])
const api = useFakeApi({}, { otherwise: () => current })

const CASES = Object.entries(SCREENS).flatMap(([name, s]) => Object.entries(BAD_REPLIES).map(([shape, reply]) => [name, shape, s, reply] as const))

describe('bad replies on every screen', () => {
  const errors: unknown[] = []
  const onError = (e: ErrorEvent | PromiseRejectionEvent) => errors.push('reason' in e ? e.reason : e.error)
  beforeEach(() => {
    vi.clearAllMocks()
    setActivePinia(createPinia())
    errors.length = 0
    localStorage.setItem('token', JSON.stringify('tok'))
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onError)
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  })
  afterEach(() => {
    current = ok([])
    window.removeEventListener('error', onError)
    window.removeEventListener('unhandledrejection', onError)
    localStorage.clear()
  })

  it.each(CASES)('%s, %s: no uncaught error, nothing left loading, no prototype touched', async (_, shape, { screen, url, said = '请求失败' }, reply) => {
    current = reply
    const vueErrors: unknown[] = []
    const mounted = mountScreen(screen, url, { global: { config: { errorHandler: (err) => void vueErrors.push(err) } } })
    await settle()
    await settle()

    expect(vueErrors, 'errors inside the screen').toEqual([])
    expect(errors, 'uncaught errors').toEqual([])
    expect(api.sent.length, 'it did ask the server').toBeGreaterThan(0)
    // Nothing still spins: no list footer loading, no blocking indicator left open.
    expect(mounted.wrapper.findAll('[data-status="loading"]').map((w) => w.text())).toEqual([])
    expect(vi.mocked(hideLoading).mock.calls.length).toBeGreaterThanOrEqual(vi.mocked(showLoading).mock.calls.length)
    expect(({} as Record<string, unknown>).polluted, 'Object.prototype').toBeUndefined()
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false)
    // A 200 reply that is no success envelope is refused aloud: by the request layer ("请求失败"), or by the screen in its words.
    // A toast without options has no icon either.
    const saidAloud = vi.mocked(toast).mock.calls.some(([text, options]) => text === said && (options?.icon ?? 'none') === 'none')
    if (/empty|code of the wrong kind/.test(shape)) expect(saidAloud, `toast "${said}"`).toBe(true)
    mounted.unload()
  })
})

describe('a server that never answers', () => {
  afterEach(() => vi.useRealTimers())

  it('fails after 10 s with 网络请求失败 from the request layer; the screen is usable again and loads on the next tap', async () => {
    vi.clearAllMocks()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    localStorage.setItem('token', JSON.stringify('tok'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const held = api.hold('/lists')
    const s = mountScreen(Products, '/pages/products/products', { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(9_900)
    expect(held.waiting).toBe(1)
    expect(vi.mocked(toast)).not.toHaveBeenCalledWith('获取产品列表失败')
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(vi.mocked(toast)).toHaveBeenCalledWith('获取产品列表失败'))
    expect(s.wrapper.find('[data-status="loading"]').exists()).toBe(false)
    expect(vi.mocked(console.error).mock.calls.some(([m]) => m === 'Request failed:')).toBe(true)

    held.release(ok([]))
    api.reply('/lists', ok([{ id: '1001', shop_name: '电信卡', operator: '中国电信', shop_status: '1' }], { total: 1 }))
    const telecom = s.wrapper.findAll('button').find((b) => b.text().includes('中国电信'))!
    await telecom.trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await vi.waitFor(() => expect(s.wrapper.find('article.card[data-product-id="1001"]').exists()).toBe(true))
    s.unload()
  })
})
