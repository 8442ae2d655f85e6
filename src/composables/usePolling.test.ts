import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createNavigator } from '@/platform/navigation/navigator'
import type { RouteRecord } from '@/platform/navigation/routes'
import ScreenStack from '@/platform/navigation/ScreenStack.vue'
import { usePolling, type Polling } from './usePolling'

/** Every check the screen made, each with its own answer to give. */
let checks: Array<{ resolve(value: string): void; reject(err: unknown): void }>
let polling: Polling<string>
const replies: string[] = []
let immediate = false

const Polled = defineComponent({
  setup() {
    polling = usePolling(() => new Promise<string>((resolve, reject) => checks.push({ resolve, reject })), 3000, {
      onReply: (r) => replies.push(r),
      immediate,
    })
    polling.start()
    return () => h('div', 'polled')
  },
})
const Other = () => h('div', 'other')
const route = (path: string, component: object): RouteRecord => ({
  path,
  title: path,
  load: async () => ({ default: component }),
})

async function openPolledScreen() {
  const nav = createNavigator({ routes: [route('pages/bind/wechat', Polled), route('pages/orders/detail', Other)] })
  await nav.start('/pages/bind/wechat')
  const wrapper = mount(ScreenStack, { props: { navigator: nav } })
  await flushPromises()
  return { nav, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  checks = []
  replies.length = 0
  immediate = false
})
afterEach(() => vi.useRealTimers())

describe('usePolling', () => {
  it('checks every 3000 ms while its screen is on top, and hands on each reply', async () => {
    const { wrapper } = await openPolledScreen()
    await vi.advanceTimersByTimeAsync(2999)
    expect(checks).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    checks[0].resolve('未绑定')
    await vi.advanceTimersByTimeAsync(3000)
    checks[1].resolve('已绑定')
    await flushPromises()
    expect([checks.length, replies, polling.reply.value]).toEqual([2, ['未绑定', '已绑定'], '已绑定'])
    wrapper.unmount()
  })

  it.each([
    [
      'covered by another screen',
      (nav: Nav) => nav.navigateTo('/pages/orders/detail'),
      (nav: Nav) => nav.navigateBack(),
    ],
    ['the app in the background', (nav: Nav) => nav.setAppVisible(false), (nav: Nav) => nav.setAppVisible(true)],
  ])('pauses while %s and checks at once on return', async (_n, leave, back) => {
    const { nav, wrapper } = await openPolledScreen()
    await leave(nav)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(checks).toHaveLength(0)
    await back(nav)
    await flushPromises()
    expect(checks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(checks).toHaveLength(2)
    wrapper.unmount()
  })

  it('stops when its screen closes, and drops the reply that comes afterwards', async () => {
    const { nav, wrapper } = await openPolledScreen()
    await vi.advanceTimersByTimeAsync(3000)
    expect(checks).toHaveLength(1)
    await nav.reLaunch('/pages/orders/detail')
    await flushPromises()
    checks[0].resolve('已绑定')
    await vi.advanceTimersByTimeAsync(30_000)
    expect([checks.length, replies, polling.active.value]).toEqual([1, [], false])
    wrapper.unmount()
  })

  it('drops a reply older than a later check’s reply, and goes on after a failed check', async () => {
    const { nav, wrapper } = await openPolledScreen()
    await vi.advanceTimersByTimeAsync(3000)
    // Covered and back while the first check is on its way: a second check starts at once.
    await nav.setAppVisible(false)
    await nav.setAppVisible(true)
    await flushPromises()
    expect(checks).toHaveLength(2)
    checks[1].resolve('已签约')
    checks[0].resolve('未签约')
    await flushPromises()
    expect(replies).toEqual(['已签约'])
    await vi.advanceTimersByTimeAsync(3000)
    checks[2].reject(new Error('网络请求失败'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(checks).toHaveLength(4)
    wrapper.unmount()
  })

  it('with immediate checks at start, then every 3000 ms, and a second start adds no timer', async () => {
    immediate = true
    const { wrapper } = await openPolledScreen()
    expect(checks).toHaveLength(1)
    polling.start()
    await vi.advanceTimersByTimeAsync(2999)
    expect(checks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(checks).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(checks).toHaveLength(4)
    wrapper.unmount()
  })

  it('after stop() sends nothing more and drops the reply on its way', async () => {
    const { wrapper } = await openPolledScreen()
    await vi.advanceTimersByTimeAsync(3000)
    polling.stop()
    checks[0].resolve('已绑定')
    await vi.advanceTimersByTimeAsync(30_000)
    expect([checks.length, replies]).toEqual([1, []])
    wrapper.unmount()
  })
})

type Nav = Awaited<ReturnType<typeof openPolledScreen>>['nav']
