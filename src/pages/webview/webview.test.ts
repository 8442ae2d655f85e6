import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { toast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { mountScreen } from '@/testing'
import { buildUrl } from '@/platform/navigation'
import { openInBrowser } from '@/platform/browser'
import WebView from './webview.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
const opened: Array<{ unload(): void }> = []
afterEach(() => {
  opened.splice(0).forEach((s) => s.unload())
  vi.useRealTimers()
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
    const address = 'http://127.0.0.1:8081/finance?a=1&b=%E4%B8%AD&next=https%3A%2F%2Fx.test'
    const { wrapper } = await open({ url: address, title: '财务工单' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('sandbox')).toContain('allow-same-origin')
  })

  it.each([
    `${window.location.origin}/evil.html`,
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
    const { wrapper } = await open({ url: 'https://example.test/page' })
    const frameWindow = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'frame' }, source: frameWindow, origin: 'https://example.test' }))
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'other' }, source: window, origin: 'https://other.test' }))
    expect(log.mock.calls).toEqual([['webview message:', 'https://example.test', { from: 'frame' }]])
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
