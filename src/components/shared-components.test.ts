/*
 * Checks the navigation bar, the search bar and the load-more texts. The bar's tests replace the
 * navigation module with mocks and look at which operation a tap on the back button ends in,
 * including when going back is refused. The search bar is judged by its emitted events and input
 * text, and the texts by calling their function with a given language.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CustomNavbar from './custom-navbar.vue'
import SearchBar from './search-bar.vue'
import { loadMoreText } from './load-more-text'
import { resetSystemCache } from '@/platform/system'

/**
 * `vi.mock` is moved above the imports, so its factory can use only values created by
 * `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)

describe('custom-navbar', () => {
  beforeEach(() => {
    resetSystemCache()
    // Resetting also drops a rejection set by an earlier test. The mocks then resolve, so code
    // that waits for a navigation gets a promise.
    for (const fn of Object.values(nav)) fn.mockReset().mockResolvedValue(undefined)
  })

  // The address alone doesn't decide the operation: `useTabBar` selects a tab switch, and
  // `replace` turns a push into a redirect.
  it.each([
    ['a tab backUrl switches tabs', { backUrl: '/pages/profile/profile', useTabBar: true }, 'switchTab', '/pages/profile/profile'],
    ['a page backUrl is pushed', { backUrl: '/pages/settings/profile-settings' }, 'navigateTo', '/pages/settings/profile-settings'],
    ['in replace mode a page backUrl takes the screen’s place', { backUrl: '/pages/settings/profile-settings', replace: true }, 'redirectTo', '/pages/settings/profile-settings'],
    ['no backUrl goes back one screen', {}, 'navigateBack', undefined],
  ] as const)('%s', async (_n, props, op, arg) => {
    const w = mount(CustomNavbar, { props: { title: 'T', ...props } })
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(nav[op]).toHaveBeenCalledOnce()
    // Going back has no expected argument, so only the call itself is checked there.
    if (arg) expect(nav[op]).toHaveBeenCalledWith(arg)
  })

  // Without a flag in the props, the fallback address decides: tab pages are switched to, and the
  // login page replaces the current screen.
  it.each([
    ['the profile tab by default', {}, 'switchTab', '/pages/profile/profile'],
    ['another tab given', { fallbackUrl: '/pages/index/index' }, 'switchTab', '/pages/index/index'],
    ['a screen given, in place of this one', { fallbackUrl: '/pages/login/login' }, 'redirectTo', '/pages/login/login'],
  ] as const)('with nothing beneath, back falls back to %s', async (_n, props, op, url) => {
    nav.navigateBack.mockRejectedValue(new Error('navigateBack: no page beneath'))
    const w = mount(CustomNavbar, { props: { title: 'T', ...props } })
    await w.find('button[aria-label="返回"]').trigger('click')
    // The fallback runs only after the rejected promise has been handled, later than the click
    // itself.
    await flushPromises()
    expect(nav[op]).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('a back request the screen took over stays where it is', async () => {
    // The `cancelled` flag is what sets this rejection apart from having no page beneath; without
    // it the bar would fall back and leave the screen.
    nav.navigateBack.mockRejectedValue(Object.assign(new Error('navigateBack: cancelled'), { cancelled: true }))
    const w = mount(CustomNavbar, { props: { title: 'T' } })
    await w.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect([nav.switchTab, nav.redirectTo].map((fn) => fn.mock.calls.length)).toEqual([0, 0])
  })

  it('hides the back button with showBack false and places a 64 px block under a 20 px strip', () => {
    const w = mount(CustomNavbar, { props: { title: '很长的标题', showBack: false } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('h1').text()).toBe('很长的标题')
    expect((w.find('.custom-navbar__bar').element as HTMLElement).style.paddingTop).toBe('20px')
    expect((w.find('.custom-navbar__placeholder').element as HTMLElement).style.height).toBe('64px')
  })
})

describe('search-bar', () => {
  it('emits only on confirm, search, clear and cancel, in that order of events', async () => {
    const w = mount(SearchBar, { props: { showSearch: true, value: 'a' } })
    const input = w.find('input')
    // The surrounding spaces show that the text is emitted as typed, without trimming.
    await input.setValue(' 12 ')
    expect(w.emitted()).not.toHaveProperty('search')
    await w.find('form').trigger('submit')
    await w.find('button.search-bar__search').trigger('click')
    // One entry from submitting the form and one from the search button; typing added none.
    expect(w.emitted('search')).toEqual([[' 12 '], [' 12 ']])
    await w.find('button[aria-label="清除"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.find('button[aria-label="清除"]').exists()).toBe(false)
    // Typed again so that cancelling has text to clear.
    await input.setValue('x')
    await w.find('button.search-bar__cancel').trigger('click')
    const order = Object.entries(w.emitted()).filter(([k]) => ['update:value', 'clear', 'cancel'].includes(k))
    // The keys stand in the order of their first emission, so `update:value` came before `clear`.
    // Its count of 2 is one for clearing and one for cancelling, as typing doesn't emit it.
    expect(order.map(([k, v]) => [k, v.length])).toEqual([['update:value', 2], ['clear', 1], ['cancel', 1]])
    expect(w.emitted('update:value')).toEqual([[''], ['']])
  })

  it('takes a new value from outside over the text being typed', async () => {
    const w = mount(SearchBar, { props: { value: '' } })
    // The typed text lives only in the component, as the `value` prop is still empty; the next
    // change of the prop replaces it.
    await w.find('input').setValue('typed')
    await w.setProps({ value: 'outside' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('outside')
  })

  it('shows the placeholder and hides the buttons by default props', () => {
    const w = mount(SearchBar, { props: { showCancel: false } })
    expect(w.find('input').attributes('placeholder')).toBe('搜索')
    expect(w.find('button.search-bar__search').exists()).toBe(false)
    expect(w.find('button.search-bar__cancel').exists()).toBe(false)
  })
})

describe('load-more texts follow the device language', () => {
  // Traditional Chinese is recognised by region (`zh-TW`) or by script (`zh-Hant-HK`). A language
  // that is neither Chinese nor English, such as `fr-FR`, gets the simplified texts.
  it.each([
    ['zh-CN', 'more', '上拉显示更多'],
    ['zh-Hans-CN', 'loading', '正在加载...'],
    ['zh-TW', 'noMore', '沒有更多數據了'],
    ['zh-Hant-HK', 'loading', '正在加載...'],
    ['en-US', 'more', 'Pull up to show more'],
    ['en-GB', 'noMore', 'No more data'],
    ['fr-FR', 'noMore', '没有更多数据了'],
  ] as const)('%s %s → %s', (lang, status, text) => {
    expect(loadMoreText(status, {}, lang)).toBe(text)
  })

  it('a screen replaces only the texts it names, keyed by status', () => {
    const texts = { noMore: '暂无更多订单' }
    // The screen's own text wins whatever the language is, so `en` still shows the Chinese
    // wording.
    expect(loadMoreText('noMore', texts, 'en')).toBe('暂无更多订单')
    expect(loadMoreText('loading', texts, 'zh-CN')).toBe('正在加载...')
  })
})
