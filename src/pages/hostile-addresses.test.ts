/**
 * Every place that opens, frames or shows an address from the server, against every hostile form:
 * the web view, the customer-service page (HelpUrl), the e-signing page (authUrl), the update
 * package (url), the shop's QR picture (qrcode, stored or just uploaded) and courier logos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { doUpdate } from '@/app-update'
import { toast } from '@/platform/feedback'
import { openInBrowser } from '@/platform/browser'
import { downloadFile } from '@/platform/http'
import { buildUrl } from '@/platform/navigation'
import { HOSTILE_ADDRESSES, mountScreen, ok, settle, useFakeApi } from '@/testing'
import WebView from '@/pages/webview/webview.vue'
import Orders from '@/pages/orders/orders.vue'
import TrackingPopup from '@/pages/orders/tracking-popup.vue'
import Payment from '@/pages/account/payment.vue'
import ShopSettings from '@/pages/shop/settings.vue'
import { uploadedAddress } from '@/pages/shop/qr-upload'
import { frameTarget, resolveWebAddress } from '@/platform/web-address'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  downloadFile: vi.fn(async () => ({ status: 200, blob: new Blob(['x']) })),
}))

const USER = { agent_id: '10001', agent_name: 'demo', agent_phone: '13800000001' }
const api = useFakeApi({ '/getuser': ok(USER), '/payuser': ok({ aliname: '', aliuser: '', paybank: '', sign_status: '' }), '/vipagent': ok([]), '/selforders': ok([], { total: 0 }) })

/** What window.open was asked to open while `act` ran, or null. */
async function opened(act: () => Promise<void>): Promise<string | null> {
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  await act()
  const asked = open.mock.calls.map((c) => String(c[0]))
  open.mockRestore()
  return asked.join(' ') || null
}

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
  'the customer-service page (HelpUrl)': async (a) => {
    api.reply('/getuser', ok({ ...USER, HelpUrl: a }))
    const screen = mountScreen(Orders, '/pages/orders/orders')
    await settle()
    const fab = screen.wrapper.find('button.service-fab')
    let loaded: string | null = null
    if (fab.exists()) {
      await fab.trigger('click')
      await settle()
      loaded = screen.wrapper.find('iframe').attributes('src') ?? null
    }
    screen.unload()
    return loaded
  },
  'the e-signing page (authUrl)': async (a) => {
    api.reply('/uppayuser', ok({ authUrl: a }))
    const { wrapper } = mountScreen(Payment, '/pages/account/payment')
    await settle()
    for (const [name, value] of Object.entries({ payname: '李新', payuser: 'lixin@alipay.example', smscode: '123456' })) await wrapper.get(`input[name=${name}]`).setValue(value)
    await wrapper.get('form').trigger('submit')
    await settle()
    const sign = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('立即签约'))
    const asked = await opened(async () => {
      sign?.click()
      await settle()
    })
    wrapper.unmount()
    return asked
  },
  'the update package (url)': async (a) => {
    vi.mocked(downloadFile).mockClear()
    await doUpdate({ version: '9.9.9', url: a }, 'settings')
    return vi.mocked(downloadFile).mock.calls.map((c) => String(c[0])).join(' ') || null
  },
  'the stored shop QR picture (qrcode)': async (a) => {
    api.reply('/getuser', ok({ ...USER, qrcode: a }))
    const screen = mountScreen(ShopSettings, '/pages/shop/settings')
    await settle()
    const shown = screen.wrapper.find('img[data-test=qr-preview]')
    const src = shown.exists() ? (shown.attributes('src') ?? null) : null
    screen.unload()
    return src
  },
  'a just uploaded shop QR picture (qrcode)': (a) => {
    try {
      return uploadedAddress(200, JSON.stringify({ code: '1', data: { url: a } }))
    } catch {
      return null
    }
  },
  'a courier logo': async (a) => {
    const popup = mount(TrackingPopup, { props: { show: true, takeTime: '', tracking: { expressCompanyName: '顺丰速运', expressCompanyLogo: a, logisticsTraceDetails: [] } } })
    await nextTick()
    const logo = popup.find('img.tracking__logo')
    const src = logo.exists() ? (logo.attributes('src') ?? null) : null
    popup.unmount()
    return src
  },
}

const CASES = Object.entries(ADDRESS_CHECKS).flatMap(([where, check]) => Object.entries(HOSTILE_ADDRESSES).map(([form, address]) => [where, form, address, check] as const))

describe('hostile addresses', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.setItem('token', JSON.stringify('tok'))
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it.each(CASES)('%s refuses %s', async (_, __, address, check) => {
    expect(await check(address)).toBeNull()
  })

  it.each(Object.entries(ADDRESS_CHECKS))('%s still takes an ordinary https page', async (_, check) => {
    // The agent's own shop host, which the web view frames.
    localStorage.setItem('userInfo', JSON.stringify(JSON.stringify({ shop_domain: 'https://shop.example.com' })))
    expect(await check('https://shop.example.com/service?a=1')).toContain('https://shop.example.com/service?a=1')
  })
})
