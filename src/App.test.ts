import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/pages'
import { createNavigator, type Navigator } from '@/platform/navigation/navigator'
import { setAppNavigator } from '@/platform/navigation'
import { consentState, reportConsent, resetConsent } from '@/platform/consent'
import { getItem, setItem } from '@/platform/storage'
import { ok, settle, useFakeApi } from '@/testing'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { createApplication } from './App'

vi.mock('@/platform/lifecycle', async (orig) => ({ ...(await orig<object>()), quit: vi.fn() }))
const { quit } = await import('@/platform/lifecycle')

const Blank = defineComponent({ render: () => h('div') })
const api = useFakeApi({
  '/getuser': ok({ agent_id: '7', agent_k: 'K1', agent_phone: '13800000001', aliuser: 'a@pay.example', paybank: '6222000011112222' }),
  '/tongji': ok({ money: { today_shiji: '3.50' } }),
})
const calls = () => api.sent.map((r) => r.path)
// The update service lives on its own address, beside the API.
const updateChecks: string[] = []
function answerUpdateChecks(): void {
  api.server.use(
    http.get(`${config.updateUrl}/check`, () => {
      updateChecks.push('/update/check')
      return HttpResponse.json({ code: 1, msg: '已是最新版本' })
    }),
  )
}

let nav: Navigator
beforeEach(async () => {
  resetConsent()
  nav = createNavigator({ routes: routes.map((r) => ({ ...r, load: async () => ({ default: Blank }) })) })
  setAppNavigator(nav)
})
afterEach(() => {
  setAppNavigator(null)
  vi.useRealTimers()
})

async function launchOn(url: string) {
  await nav.start(url)
  const app = createApplication()
  app.launch()
  await vi.waitFor(() => expect(nav.state.stack.length).toBeGreaterThan(0))
  return app
}
const topPath = () => nav.top.value?.fullPath

describe('launch and consent', () => {
  it.each([
    ['nothing stored', undefined],
    ['the text "true"', 'true'],
  ])('waits for consent with %s, then initialises once on agree', async (_n, stored) => {
    if (stored !== undefined) setItem('hasAgreedPrivacy', stored)
    const app = await launchOn('/pages/orders/orders')
    expect(app.isInitialised()).toBe(false)
    expect(consentState.pending).toBe(true)
    // No guard yet: a navigation without a token passes.
    await nav.navigateTo('/pages/orders/detail')
    expect(topPath()).toBe('/pages/orders/detail')
    reportConsent('agree')
    expect(getItem('hasAgreedPrivacy')).toBe(true)
    expect(app.isInitialised()).toBe(true)
    await settle()
    expect(topPath()).toBe('/pages/login/login')
    app.dispose()
  })

  it('refusing quits without storing anything', async () => {
    const app = await launchOn('/pages/login/login')
    reportConsent('refuse')
    expect(quit).toHaveBeenCalled()
    expect(getItem('hasAgreedPrivacy')).toBeUndefined()
    app.dispose()
  })

  it('asks the update service once, 3000 ms after initialising, and only after consent', async () => {
    vi.useFakeTimers()
    answerUpdateChecks()
    const log = vi.spyOn(console, 'log')
    const app = createApplication()
    app.launch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(updateChecks).not.toContain('/update/check')
    reportConsent('agree')
    await vi.advanceTimersByTimeAsync(2999)
    expect(updateChecks).not.toContain('/update/check')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('检查更新结果：', { code: 1, msg: '已是最新版本' }))
    app.initApp()
    await vi.advanceTimersByTimeAsync(5000)
    expect(updateChecks).toHaveLength(1)
    app.dispose()
  })
})

describe('sign-in check at launch', () => {
  beforeEach(() => setItem('hasAgreedPrivacy', true))

  it.each([
    ['/pages/login/login', '/pages/login/login'],
    ['/pages/register/register', '/pages/register/register'],
    ['/pages/agreement/privacy', '/pages/agreement/privacy'],
    ['/pages/reminder/reminder', '/pages/login/login'],
    ['/pages/login/login?from=x', '/pages/login/login'],
    ['/pages/index/index', '/pages/login/login'],
  ])('without a token, starting on %s ends on %s', async (start, end) => {
    const app = await launchOn(start)
    await settle()
    expect(topPath()).toBe(end)
    app.dispose()
  })

  it('with a token, any start screen stays', async () => {
    setItem('token', 'T')
    const app = await launchOn('/pages/orders/orders')
    await settle()
    expect(topPath()).toBe('/pages/orders/orders')
    app.dispose()
  })
})

describe('navigation guards', () => {
  beforeEach(() => setItem('hasAgreedPrivacy', true))

  it.each([
    ['navigateTo', '/pages/reminder/reminder', '/pages/reminder/reminder'],
    ['navigateTo', '/pages/reminder/reminder?phone=1', '/pages/reminder/reminder?phone=1'],
    ['navigateTo', '/pages/agreement/user', '/pages/agreement/user'],
    ['navigateTo', '/pages/orders/detail?id=1', '/pages/login/login'],
    // An open screen's path in the query (or in the hash) of another screen opens nothing.
    ['navigateTo', '/pages/message/notices?x=pages/login/login', '/pages/login/login'],
    ['navigateTo', '/pages/orders/detail?back=/pages/agreement/user', '/pages/login/login'],
    ['navigateTo', '/pages/register/register?x=1', '/pages/register/register?x=1'],
    ['navigateTo', '/pages/agreement/privacy', '/pages/agreement/privacy'],
    ['switchTab', '/pages/index/index', '/pages/login/login'],
    ['switchTab', '/pages/profile/profile', '/pages/login/login'],
  ] as const)('without a token, %s %s lands on %s', async (op, url, end) => {
    const app = await launchOn('/pages/register/register')
    await nav[op](url)
    await settle()
    expect(topPath()).toBe(end)
    expect(nav.state.stack.length).toBeLessThanOrEqual(2)
    app.dispose()
  })

  it('with a token every navigation passes', async () => {
    setItem('token', 'T')
    const app = await launchOn('/pages/index/index')
    await nav.navigateTo('/pages/orders/detail?id=1')
    expect(topPath()).toBe('/pages/orders/detail?id=1')
    await nav.switchTab('/pages/profile/profile')
    expect(topPath()).toBe('/pages/profile/profile')
    app.dispose()
  })
})

describe('foreground refresh of the dashboard', () => {
  it('at start trims a cache an older version wrote whole to what the home screen draws', async () => {
    const record = { agent_id: '7', agent_status: '1', agent_uname: '张三', agent_time: '2024-01-01 10:00:00', agent_phone: '13800000001', aliuser: 'a@pay.example', paybank: '6222000011112222', agent_rmb: '3268.50' }
    setItem('homeData', JSON.stringify({ userInfo: record, stats: { money: { today_shiji: '1.00', secret: 'x' }, payee: { paybank: '6222000011112222' } }, days: 0 }))
    const app = await launchOn('/pages/login/login')
    expect(JSON.parse(getItem<string>('homeData')!)).toEqual({
      userInfo: { agent_id: '7', agent_status: '1', agent_time: '2024-01-01 10:00:00', agent_uname: '张三' },
      stats: { money: { today_shiji: '1.00' } },
      days: 0,
    })
    app.dispose()
  })

  it('stores homeData with days 0 when consent and token are there', async () => {
    setItem('hasAgreedPrivacy', true)
    // A token of its own: an earlier test's refresh, still in flight, is shared only within one sign-in.
    setItem('token', 'T-refresh')
    const app = await launchOn('/pages/index/index')
    await vi.waitFor(() => expect(getItem('homeData')).toBeDefined())
    expect(JSON.parse(getItem<string>('homeData')!)).toEqual({ userInfo: { agent_id: '7' }, stats: { money: { today_shiji: '3.50' } }, days: 0 })
    // Requests of an earlier test's refresh may still arrive; the order is what matters.
    const paths = [...new Set(calls())]
    expect(paths.slice(0, 2)).toEqual(['/getuser', '/tongji'])
    // The new-order count may follow the dashboard's two requests, never go before them.
    expect(paths.slice(2).filter((p) => p !== '/selforders')).toEqual([])
    app.dispose()
  })

  it.each([
    ['no token', { hasAgreedPrivacy: true }],
    ['no consent', { token: 'T' }],
  ])('sends nothing with %s', async (_n, keys) => {
    for (const [k, v] of Object.entries(keys)) setItem(k, v)
    const app = await launchOn('/pages/login/login')
    await app.onShow()
    expect(calls()).toEqual([])
    app.dispose()
  })

  it('a failing refresh keeps the old cache and only logs', async () => {
    setItem('hasAgreedPrivacy', 'yes')
    setItem('token', 'T')
    const old = JSON.stringify({ userInfo: { agent_id: '7' }, stats: { money: { today_shiji: '1.00' } }, days: 0 })
    setItem('homeData', old)
    api.reply('/getuser', 'network-error')
    const log = vi.spyOn(console, 'log')
    const app = await launchOn('/pages/index/index')
    await vi.waitFor(() => expect(log.mock.calls.some((c) => c[0] === '预加载首页数据失败:')).toBe(true))
    expect(getItem('homeData')).toBe(old)
    app.dispose()
  })
})
