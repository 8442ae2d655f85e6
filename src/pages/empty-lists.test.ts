/** An empty list says one thing, its empty text: no footer under it and no toast over it. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { toast } from '@/platform/feedback'
import { tokenKey } from '@/platform/keys'
import { ok, refused, useScreens, useFakeApi, type FakeReply } from '@/testing'
import Orders from './orders/orders.vue'
import Bill from './finance/bill.vue'
import Balance from './finance/balance.vue'
import Exmoney from './finance/exmoney.vue'
import Agents from './agents/agents.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const api = useFakeApi({ '/getuser': ok({ review_permission: '1' }) }, { strict: true })
const open = useScreens()

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  tokenKey.set('tok')
})

describe('an empty list', () => {
  const screens: Array<[string, Component, string, string, string]> = [
    ['orders', Orders, '/pages/orders/orders', '/selforders', '暂无订单'],
    ['agents', Agents, '/pages/agents/agents', '/agents', '暂无代理'],
    ['commission bill', Bill, '/pages/finance/bill', '/bill', '暂无相关佣金明细'],
    ['balance ledger', Balance, '/pages/finance/balance', '/balance', '暂无相关余额明细'],
    ['withdrawal records', Exmoney, '/pages/finance/exmoney', '/exmoney', '暂无提现记录'],
  ]
  const replies: Array<[string, FakeReply]> = [
    ['an empty page', ok([], { total: 0 })],
    ['the server’s 未找到相关结果', refused('未找到相关结果')],
  ]
  const cases = screens.flatMap(([name, screen, route, path, text]) => replies.map(([kind, reply]) => [name, kind, screen, route, path, text, reply] as const))

  it.each(cases)('of the %s after %s shows its empty text alone', async (_name, _kind, screen, route, path, text, reply) => {
    api.reply(path, reply)
    const { wrapper } = await open(screen, route)
    expect(api.lines().some((l) => l.startsWith(`GET ${path}?`))).toBe(true)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.text()).not.toContain('没有更多数据了')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})
