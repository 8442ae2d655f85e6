/**
 * A refusal the server gives a reason for is seen: every screen that says a failure in its own words
 * says it with the reason, in one toast (the request layer's own toast of the refusal does not show
 * first and get replaced). A request that did not get through keeps its own text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { toast } from '@/platform/feedback'
import { ok, refused, settle, useFakeApi, useScreens, type FakeReply } from '@/testing'
import ChangePassword from './settings/change-password.vue'
import ChangePhone from './settings/change-phone.vue'
import DeactivateAccount from './settings/deactivate-account.vue'
import OrderDetail from './orders/detail.vue'
import Profile from './profile/profile.vue'
import Agents from './agents/agents.vue'
import ShopSettings from './shop/settings.vue'
import BindWechat from './bind/wechat.vue'
import Payment from './account/payment.vue'
import Exmoney from './finance/exmoney.vue'
import Bill from './finance/bill.vue'
import FastDelivery from './products/fast-delivery/fast-delivery.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/canvas', () => ({ drawOn: vi.fn(() => Promise.resolve()) }))

const USER = { agent_id: '10001', agent_name: 'demo', agent_phone: '13800000001', agent_k: 'TVD10001' }
const ORDER = { id: 7, order_id: 'TV1001', order_status: '待处理', status: 'pending', ProductID: '1001' }
const AGENT = { agent_id: '30001', agent_name: 'user30001', agent_vip: '', agent_isopen: '', agent_status: '1', t_nums: '1' }

const api = useFakeApi({
  '/getuser': ok(USER),
  '/payuser': ok({ aliuser: 'a@b.c', paybank: '', sign_status: 1 }),
  '/selforder': ok(ORDER),
  '/agents': ok([AGENT], { total: '1' }),
  '/getagent': ok({ agent_phone: '13700000001', agent_uname: '张三' }),
  '/vipagent': ok([{ id: 1, vip_grade: '钻石代理', vip_code: 'ZS01' }]),
})
const openScreen = useScreens()

const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().replace(/\s+/g, '') === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
async function type(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.get(`input[name=${name}]`).setValue(value)
}
async function tap(w: VueWrapper, text: string) {
  await button(w, text).trigger('click')
  await settle()
}
async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await settle()
}

interface Case {
  screen: Component
  url: string
  /** The operation refused, and the reply of the others this case needs. */
  path: string
  replies?: Record<string, FakeReply>
  /** What the agent does once the screen has loaded; nothing for a load. */
  act?: (w: VueWrapper) => Promise<void>
  /** The one toast: its text for the reason "{reason}", and its options. */
  said: string
  options?: object
}

const CASES: Record<string, Case> = {
  'a password change': {
    screen: ChangePassword,
    url: '/pages/settings/change-password',
    path: '/upuserpass',
    act: async (w) => (await type(w, { oldpwd: 'Wrong123', newpwd: 'Fresh2025', smscode: '123456' }), submit(w)),
    said: '修改失败：{reason}',
  },
  'a phone change': {
    screen: ChangePhone,
    url: '/pages/settings/change-phone',
    path: '/upphone',
    act: async (w) => (await type(w, { 'new-phone': '13900000009', smscode: '123456' }), submit(w)),
    said: '修改失败：{reason}',
  },
  'the order detail load': { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', path: '/selforder', said: '获取订单详情失败：{reason}' },
  'an order action': {
    screen: OrderDetail,
    url: '/pages/orders/detail?id=TV1001&type=self',
    path: '/orderpass',
    act: (w) => tap(w, '通过审核'),
    said: '操作失败：{reason}',
  },
  'the withdrawal gate of the profile': { screen: Profile, url: '/pages/profile/profile', path: '/payuser', act: (w) => tap(w, '立即提现'), said: '获取收款账户信息失败：{reason}' },
  "an agent's level list": {
    screen: Agents,
    url: '/pages/agents/agents',
    path: '/vipagent',
    act: (w) => tap(w, '普通代理'),
    said: '获取等级列表失败：{reason}',
  },
  "an agent's level change": {
    screen: Agents,
    url: '/pages/agents/agents',
    path: '/doagent',
    act: async (w) => (await tap(w, '普通代理'), tap(w, '钻石代理')),
    said: '修改失败：{reason}',
    options: { icon: 'error' },
  },
  "an agent's statistics": { screen: Agents, url: '/pages/agents/agents', path: '/sumagent', act: (w) => tap(w, '订单统计'), said: '获取统计数据失败：{reason}' },
  'the shop settings load': { screen: ShopSettings, url: '/pages/shop/settings', path: '/getuser', said: '获取店铺信息失败：{reason}' },
  'the WeChat binding load': { screen: BindWechat, url: '/pages/bind/wechat', path: '/getuser', said: '获取用户信息失败：{reason}' },
  'the payee account load': { screen: Payment, url: '/pages/account/payment', path: '/payuser', said: '获取信息失败：{reason}', options: { icon: 'none' } },
  "the payee account's user record": { screen: Payment, url: '/pages/account/payment', path: '/getuser', said: '获取信息失败：{reason}', options: { icon: 'none' } },
  'the withdrawal records': { screen: Exmoney, url: '/pages/finance/exmoney', path: '/exmoney', said: '获取数据失败：{reason}', options: { icon: 'none' } },
  'the commission bill': { screen: Bill, url: '/pages/finance/bill', path: '/bill', said: '获取佣金明细失败：{reason}', options: { icon: 'none' } },
  'the fast-delivery list': { screen: FastDelivery, url: '/pages/products/fast-delivery/fast-delivery', path: '/sendlists', said: '获取数据失败：{reason}' },
  'the deactivation record': { screen: DeactivateAccount, url: '/pages/settings/deactivate-account', path: '/getuser', said: '获取用户信息失败：{reason}' },
}

const expected = (c: Case, text: string) => (c.options ? [text, c.options] : [text])

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.setItem('token', JSON.stringify('tok'))
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

describe('a refusal with a reason', () => {
  it.each(Object.entries(CASES))('of %s is said once, with the reason', async (_name, c) => {
    api.reply(c.path, refused('原密码错误'))
    const { wrapper } = await openScreen(c.screen, c.url)
    await c.act?.(wrapper)
    expect(vi.mocked(toast).mock.calls).toEqual([expected(c, c.said.replace('{reason}', '原密码错误'))])
  })
})

describe('a request that does not get through', () => {
  it.each(Object.entries(CASES))('for %s keeps its own text, once', async (_name, c) => {
    api.reply(c.path, 'network-error')
    const { wrapper } = await openScreen(c.screen, c.url)
    await c.act?.(wrapper)
    expect(vi.mocked(toast).mock.calls).toEqual([expected(c, '网络请求失败')])
  })
})
