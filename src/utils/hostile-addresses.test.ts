/**
 * Every place that opens, frames or shows an address from the server, against every hostile form.
 * The second half's screens add their rows to ADDRESS_CHECKS (the embedded customer-service page,
 * authUrl, the update url, uploaded qrcode pictures, courier logos, HelpUrl).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { toast } from '@/platform/feedback'
import { openInBrowser } from '@/platform/browser'
import { buildUrl } from '@/platform/navigation'
import { HOSTILE_ADDRESSES, mountScreen } from '@/testing'
import WebView from '@/pages/webview/webview.vue'
import { frameTarget, resolveWebAddress } from './web-address'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const PAGE = 'http://127.0.0.1:8080/#/pages/webview/webview?url=x'

/** Each check answers what the app would load or open for `address`: nothing when refused. */
const ADDRESS_CHECKS: Record<string, (address: string) => Promise<string | null> | string | null> = {
  'the web address helper': (a) => resolveWebAddress(a, PAGE)?.href ?? null,
  'a frame target': (a) => frameTarget(a, PAGE)?.href ?? null,
  'opening in the browser': (a) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const opened = openInBrowser(a)
    const asked = open.mock.calls.map((c) => String(c[0]))
    open.mockRestore()
    return opened || asked.length ? asked.join(' ') || 'opened' : null
  },
  'the web view screen': async (a) => {
    const screen = mountScreen(WebView, buildUrl('/pages/webview/webview', { url: a }))
    await nextTick()
    const frame = screen.wrapper.find('iframe')
    const loaded = frame.exists() ? (frame.attributes('src') ?? '') : null
    if (!loaded) expect(vi.mocked(toast)).toHaveBeenCalledWith('链接无效', { icon: 'none' })
    screen.unload()
    return loaded
  },
}

const CASES = Object.entries(ADDRESS_CHECKS).flatMap(([where, check]) => Object.entries(HOSTILE_ADDRESSES).map(([form, address]) => [where, form, address, check] as const))

describe('hostile addresses', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it.each(CASES)('%s refuses %s', async (_, __, address, check) => {
    expect(await check(address)).toBeNull()
  })

  it.each(Object.entries(ADDRESS_CHECKS))('%s still takes an ordinary https page', async (_, check) => {
    expect(await check('https://shop.example.com/service?a=1')).toContain('https://shop.example.com/service?a=1')
  })
})
