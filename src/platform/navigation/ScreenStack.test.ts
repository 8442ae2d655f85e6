import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onUnmounted, ref } from 'vue'
// The app's own tab bar; its five tabs are routes of the table below.
import { tabBar } from '@/pages'
import type { RouteRecord } from './routes'
import { createNavigator } from './navigator'
import { onLoad, onPullDownRefresh, onReachBottom, onShowAgain, useScreen } from './hooks'
import ScreenStack from './ScreenStack.vue'
import ScreenBarEnd from './ScreenBarEnd.vue'

const unmounted: string[] = []
const refreshed = vi.fn()
const reached = vi.fn()
/** What the screens read, in order: a first load or a re-read. */
const reads: string[] = []

/** A screen with typed-in state, so keeping or losing it shows. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const text = ref('')
      const s = useScreen()
      onPullDownRefresh(() => {
        refreshed(name)
        s.stopPullDownRefresh()
      })
      onReachBottom(() => reached(name))
      onLoad(() => reads.push(`${name} load`))
      onShowAgain(() => reads.push(`${name} again`))
      onUnmounted(() => unmounted.push(name))
      return () => h('input', { class: `field-${name}`, value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) })
    },
  })
}

const r = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => {
  const component = screen(path.split('/').pop()!)
  return { path, title: path.split('/').pop()!, load: async () => ({ default: component }), ...extra }
}

/** A screen with an action of its own for the bar. */
const withBarAction = () => h('div', { class: 'content' }, [h(ScreenBarEnd, null, () => h('button', { class: 'bar-action' }, '客服'))])
const barred = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({ path, title: 'bar', load: async () => ({ default: withBarAction }), ...extra })

const routes = [
  barred('pages/orders/orders-bar'),
  barred('pages/orders/orders-own-bar', { customBar: true }),
  r('pages/login/login'),
  r('pages/index/index', { tabIndex: 0 }),
  r('pages/products/products', { tabIndex: 1 }),
  r('pages/orders/orders', { tabIndex: 2 }),
  r('pages/agents/agents', { tabIndex: 3 }),
  r('pages/profile/profile', { tabIndex: 4 }),
  r('pages/agents/invite', { customBar: true, enablePullDownRefresh: true }),
  r('pages/orders/detail', { backFallback: '/pages/orders/orders' }),
  r('pages/login/reminder'),
]

const BackArrow = () => h('svg', { class: 'back-arrow' })

async function mountStack(start: string) {
  const nav = createNavigator({ routes, tabBar, defaultTitle: '号卡代理系统', backIcon: BackArrow })
  await nav.start(start)
  const wrapper = mount(ScreenStack, { props: { navigator: nav }, attachTo: document.body })
  await flushPromises()
  const act = async (p: Promise<unknown>) => {
    await p
    await flushPromises()
  }
  const visible = () => wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  return { nav, wrapper, act, visible }
}

describe('ScreenStack', () => {
  it('keeps a covered screen and a tab with their state, and unmounts on pop and relaunch', async () => {
    unmounted.length = 0
    const { nav, wrapper, act, visible } = await mountStack('/pages/index/index')
    await wrapper.find('.field-index').setValue('home typed')
    await act(nav.navigateTo('/pages/orders/detail?id=1'))
    await wrapper.find('.field-detail').setValue('detail typed')
    expect(visible()).toHaveLength(1)
    expect(visible()[0].attributes('data-route')).toBe('pages/orders/detail')
    await act(nav.switchTab('/pages/profile/profile'))
    expect(unmounted).toEqual(['detail'])
    await act(nav.switchTab('/pages/index/index'))
    expect((wrapper.find('.field-index').element as HTMLInputElement).value).toBe('home typed')
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
    await act(nav.reLaunch('/pages/login/login'))
    expect(unmounted.sort()).toEqual(['detail', 'index', 'profile'])
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
    wrapper.unmount()
  })

  it("puts a screen's bar action at the end of its own system bar, and in place in a screen with a bar of its own", async () => {
    const { nav, act, visible } = await mountStack('/pages/orders/orders-bar')
    expect(visible()[0].find('.system-bar__end .bar-action').exists()).toBe(true)
    expect(visible()[0].find('.content .bar-action').exists()).toBe(false)
    await act(nav.navigateTo('/pages/orders/orders-own-bar'))
    expect(visible()[0].find('.system-bar').exists()).toBe(false)
    expect(visible()[0].find('.content .bar-action').exists()).toBe(true)
    // Each screen's action stays in its own bar.
    await act(nav.navigateTo('/pages/orders/orders-bar'))
    expect(visible()[0].findAll('.bar-action')).toHaveLength(1)
  })

  it('draws the system bar with a back arrow only when a screen lies beneath, and none for a custom bar', async () => {
    const { nav, wrapper, act, visible } = await mountStack('/pages/login/login')
    expect(visible()[0].find('.system-bar__title').text()).toBe('login')
    expect(visible()[0].find('.system-bar__back').exists()).toBe(false)
    await act(nav.navigateTo('/pages/orders/detail'))
    expect(visible()[0].find('.system-bar__back .back-arrow').exists()).toBe(true)
    await visible()[0].find('.system-bar__back').trigger('click')
    await flushPromises()
    expect(nav.top.value?.path).toBe('pages/login/login')
    await act(nav.navigateTo('/pages/agents/invite'))
    expect(visible()[0].find('.system-bar').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a screen standing alone draws the back arrow only when its route names a fallback, and the arrow leads there', async () => {
    const { wrapper, visible } = await mountStack('/pages/orders/detail?id=1')
    await visible()[0].find('.system-bar__back').trigger('click')
    await flushPromises()
    expect(visible()[0].attributes('data-route')).toBe('pages/orders/orders')
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
    wrapper.unmount()
    const alone = await mountStack('/pages/login/reminder')
    expect(alone.visible()[0].find('.system-bar__back').exists()).toBe(false)
    alone.wrapper.unmount()
  })

  it('pull-down refresh reaches only screens whose route enables it', async () => {
    refreshed.mockClear()
    const { nav, wrapper, act } = await mountStack('/pages/login/login')
    nav.startPullDownRefresh(nav.top.value!)
    await act(nav.navigateTo('/pages/agents/invite'))
    nav.startPullDownRefresh(nav.top.value!)
    expect(refreshed.mock.calls).toEqual([['invite']])
    expect(nav.top.value!.refreshing).toBe(false)
    // Vant's pull-refresh comes with the first screen that needs it, drawn around that screen only.
    const sections = wrapper.findAll('section.screen')
    expect(sections.map((s) => [s.attributes('data-route'), s.find('.van-pull-refresh .field-invite, .van-pull-refresh .field-login').exists()])).toEqual([
      ['pages/login/login', false],
      ['pages/agents/invite', true],
    ])
    wrapper.unmount()
  })

  it('tab bar switches tabs', async () => {
    const { nav, wrapper, act } = await mountStack('/pages/index/index')
    const tabs = wrapper.findAll('.tab-bar__item')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '产品', '订单', '代理', '我的'])
    await act(tabs[3].trigger('click'))
    expect(nav.top.value?.path).toBe('pages/agents/agents')
    expect(wrapper.find('.tab-bar__item[aria-selected="true"]').text()).toBe('代理')
    wrapper.unmount()
  })

  it('shows the count the app sets on a tab, in its name too, up to 99+', async () => {
    const { nav, wrapper, act } = await mountStack('/pages/index/index')
    const orders = () => wrapper.findAll('.tab-bar__item')[2]
    expect(orders().find('.tab-bar__badge').exists()).toBe(false)
    expect(orders().attributes('aria-label')).toBeUndefined()

    await act(Promise.resolve(nav.setTabBadge('/pages/orders/orders', { count: 3, spoken: '3条新订单' })))
    expect(orders().get('.tab-bar__badge').text()).toBe('3')
    expect(orders().attributes('aria-label')).toBe('订单，3条新订单')
    expect(wrapper.findAll('.tab-bar__badge')).toHaveLength(1)

    await act(Promise.resolve(nav.setTabBadge('/pages/orders/orders', { count: 100, spoken: '超过99条新订单' })))
    expect(orders().get('.tab-bar__badge').text()).toBe('99+')
    // It stays across tab switches, until the app takes it away.
    await act(nav.switchTab('/pages/orders/orders'))
    expect(orders().get('.tab-bar__badge').text()).toBe('99+')
    await act(Promise.resolve(nav.setTabBadge('/pages/orders/orders', { count: 0, spoken: '' })))
    expect(orders().find('.tab-bar__badge').exists()).toBe(false)
    expect(orders().attributes('aria-label')).toBeUndefined()

    // A replace-all (a sign-out) starts the tabs afresh, their counts too.
    nav.setTabBadge('/pages/agents/agents', { count: 1, spoken: '1' })
    await act(nav.reLaunch('/pages/index/index'))
    expect(wrapper.findAll('.tab-bar__badge')).toHaveLength(0)
    expect(() => nav.setTabBadge('/pages/orders/detail', { count: 1, spoken: '1' })).toThrow('not a tab page')
    wrapper.unmount()
  })
})

describe('first load and re-reads', () => {
  it('a screen loads once when it opens and reads again each time it comes back on top, never twice on the first show', async () => {
    reads.length = 0
    const { nav, wrapper, act } = await mountStack('/pages/index/index')
    expect(reads).toEqual(['index load'])
    await act(nav.navigateTo('/pages/orders/detail?id=1'))
    await act(nav.navigateBack())
    await act(nav.switchTab('/pages/profile/profile'))
    await act(nav.switchTab('/pages/index/index'))
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(reads).toEqual(['index load', 'detail load', 'index again', 'profile load', 'index again', 'index again'])
    wrapper.unmount()
  })
})

describe('reached-bottom', () => {
  it('fires on arriving at the bottom, and again after content grew while there', async () => {
    reached.mockClear()
    const { wrapper, visible } = await mountStack('/pages/login/login')
    const el = visible()[0].find('.screen__scroll').element as HTMLElement
    let height = 1000
    Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { get: () => 600, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await visible()[0].find('.screen__scroll').trigger('scroll')
    }
    await scrollTo(100)
    await scrollTo(360)
    await scrollTo(380)
    expect(reached).toHaveBeenCalledTimes(1)
    height = 1500
    await scrollTo(860)
    expect(reached).toHaveBeenCalledTimes(2)
    await scrollTo(200)
    await scrollTo(900)
    expect(reached).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })
})
