import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { showModal, toast } from '@/platform/feedback'
import { userInfoKey } from '@/platform/keys'
import { useUserStore } from '@/store/user'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/testing'
import { buildUrl } from '@/platform/navigation'
import { openInBrowser } from '@/platform/browser'
import { mount } from '@vue/test-utils'
import WebFrame from '@/components/web-frame.vue'
import WebView from './webview.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

// Served as in the demo: the app from the API's host, one of the platform's own.
const APP = 'http://127.0.0.1:8080'
const SHOP = 'http://127.0.0.1:8081'
const appPage = window.location.href
/** Moves the test page to `url` (happy-dom's own control). */
const setPageAddress = (url: string) => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url)

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  setPageAddress(`${APP}/#/pages/webview/webview`)
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
const opened: Array<{ unload(): void }> = []
afterEach(() => {
  opened.splice(0).forEach((s) => s.unload())
  vi.useRealTimers()
  setPageAddress(appPage)
})

async function open(query: Record<string, string> | string) {
  const url = typeof query === 'string' ? query : buildUrl('/pages/webview/webview', query)
  const screen = mountScreen(WebView, url)
  opened.push(screen)
  await nextTick()
  return screen
}

describe('web view', () => {
  it('loads an address with its own query whole, decoded exactly once', async () => {
    const address = `${SHOP}/finance?a=1&b=%E4%B8%AD&next=https%3A%2F%2Fx.test`
    const { wrapper } = await open({ url: address, title: '财务工单' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('sandbox')).toContain('allow-same-origin')
  })

  it.each([
    `${APP}/evil.html`,
    // Without a base these parse as another host, but a frame resolves them against the app's page.
    'http:evil.example',
    'http:/evil.example/',
    'HTTP:/api/getuser',
  ])('never gives a page of the app’s own origin both scripts and same-origin: %s', async (address) => {
    const { wrapper } = await open({ url: address })
    const frame = wrapper.get('iframe')
    const loaded = new URL(frame.attributes('src')!, window.location.href)
    // The frame loads exactly the address that was checked, written out in full.
    expect(loaded.href).toBe(frame.attributes('src'))
    expect(loaded.origin).toBe(window.location.origin)
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    ['no url', '/pages/webview/webview'],
    ['an empty url', { url: '' }],
    ['a javascript: url', { url: 'javascript:alert(document.cookie)' }],
    ['a data: url', { url: 'data:text/html,<script>alert(1)</script>' }],
    ['a relative path', { url: '/pages/index/index' }],
    ['a protocol-relative address', { url: '//evil.example/x' }],
    ['a file: url', { url: 'file:///etc/hosts' }],
  ])('with %s toasts "链接无效", loads nothing and goes back after 1.5 s', async (_name, query) => {
    const { wrapper } = await open(query)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(vi.mocked(toast)).toHaveBeenCalledWith('链接无效', { icon: 'none' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(vi.mocked(navigateBack)).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(navigateBack)).toHaveBeenCalledTimes(1)
  })

  it('logs what the framed page posts, and nothing from elsewhere', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper } = await open({ url: `${SHOP}/page` })
    const frameWindow = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'frame' }, source: frameWindow, origin: SHOP }))
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'other' }, source: window, origin: 'https://other.test' }))
    expect(log.mock.calls).toEqual([['webview message:', SHOP, { from: 'frame' }]])
  })
})

describe('pages outside the platform’s hosts', () => {
  const RECORD = { agent_id: '7', shop_domain: '*.agent-shop.example/', HelpUrl: 'https://kf.example.net/chat?id=7' }

  it.each([
    ['the API host', `${APP}/api/page`],
    ['the shop host', `${SHOP}/finance`],
    ['the update service', `${APP}/update/notes`],
    ['the agent’s own shop domain, wildcard and slash dropped, secure', 'https://agent-shop.example/shop/TV7'],
    ['the customer-service page’s host', 'https://kf.example.net/other'],
  ])('%s is framed', async (_n, address) => {
    userInfoKey.set(RECORD)
    const { wrapper } = await open({ url: address })
    expect(wrapper.get('iframe').attributes('src')).toBe(address)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('the record loaded by a screen this session counts over the one stored at sign-in', async () => {
    userInfoKey.set(RECORD)
    useUserStore().setUserInfo({ ...RECORD, shop_domain: 'https://new-shop.example' })
    expect((await open({ url: 'https://new-shop.example/x' })).wrapper.find('iframe').exists()).toBe(true)
    expect((await open({ url: 'https://agent-shop.example/x' })).wrapper.find('iframe').exists()).toBe(false)
  })

  it.each([
    ['another site', 'https://evil.example/login', 'evil.example'],
    ['the shop domain over plain http, which the record does not name', 'http://agent-shop.example/x', 'agent-shop.example'],
    ['another port of the shop host', 'http://127.0.0.1:8082/relogin', '127.0.0.1:8082'],
    ['a look-alike of the shop domain', 'https://agent-shop.example.evil.example/', 'agent-shop.example.evil.example'],
  ])('%s is not framed: the agent is asked, and 打开 opens it in the browser, then the screen goes back', async (_n, address, host) => {
    userInfoKey.set(RECORD)
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const browser = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = await open({ url: address })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ content: `即将打开外部网页：${host}`, cancelText: '取消', confirmText: '打开' })
    expect(browser).toHaveBeenCalledExactlyOnceWith(new URL(address).href, '_blank', 'noopener,noreferrer')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('取消 opens nothing and goes back, leaving no empty page', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const browser = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = await open({ url: 'https://evil.example/login' })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('在浏览器中打开')
    expect(browser).not.toHaveBeenCalled()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('opening in the browser', () => {
  it.each([
    ['https://example.test/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openInBrowser(url)).toBe(opens)
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })
})

describe('the embedded frame', () => {
  it.each([
    ['a page of the shop host', `${SHOP}/service`, [], true],
    ['a page elsewhere', 'https://kf.example.net/chat', [], false],
    ['a page elsewhere that the caller vouches for', 'https://kf.example.net/chat', ['https://kf.example.net'], true],
  ])('%s: framed %s', async (_n, src, trusted, framed) => {
    const frame = mount(WebFrame, { props: { src, trusted } })
    await nextTick()
    expect(frame.find('iframe').exists()).toBe(framed)
    expect(frame.emitted('refused') ?? []).toEqual(framed ? [] : [[src]])
    frame.unmount()
  })
})
