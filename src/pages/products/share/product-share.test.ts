import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { ok, settle, useFakeApi } from '@/testing'
import ProductShare from './product-share.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => undefined) }))

const USER = { agent_k: 'TVD10001', shop_domain: 'http://shop.localhost' }
const LINK = 'http://shop.localhost/shop/TVD10001/product?id=1001'
const PRODUCT = { id: '1001', shop_name: '卡1001', min_age: '18', max_age: '65', Prohibited: '新疆' }
const api = useFakeApi({ '/getslogan': ok('🔥 爆款<br><b>5G</b> &amp; 包邮<br>👉 点击链接在线下单'), '/getuser': ok(USER) })

const popup = () => document.querySelector<HTMLElement>('[aria-label="AI 文案"]')!
const button = (text: string) => [...popup().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

afterEach(() => {
  document.body.innerHTML = ''
})

async function openAndCopy(): Promise<{ shown: string; copied: unknown; note: string | undefined }> {
  const w = mount(ProductShare, { attachTo: document.body })
  await w.vm.openCopy(PRODUCT)
  await settle()
  const shown = popup().querySelector('.copy__body')!.textContent
  button('复制文案').click()
  await settle()
  const note = popup().querySelector('.copy__note')?.textContent?.trim()
  w.unmount()
  return { shown: shown ?? '', copied: vi.mocked(setClipboardData).mock.calls.at(-1)?.[0], note }
}

describe('the sales copy popup', () => {
  it('shows exactly what 复制文案 copies: the text, the promotion link and the limits line', async () => {
    const { shown, copied, note } = await openAndCopy()
    expect(copied).toBe(`🔥 爆款\n5G & 包邮\n👉 点击链接在线下单\n${LINK}\n办理须知：年龄18-65周岁 · 不发：新疆`)
    expect(shown).toBe(copied)
    expect(note).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('文案已复制', { icon: 'success' })
    expect(api.lines().sort()).toEqual(['GET /getslogan?id=1001', 'GET /getuser'])
  })

  it('without a shop domain, copies the text with no link and no line that points to one, and says why', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.reply('/getuser', ok({ ...USER, shop_domain: '' }))
    const { shown, copied, note } = await openAndCopy()
    expect(copied).toBe('🔥 爆款\n5G & 包邮\n办理须知：年龄18-65周岁 · 不发：新疆')
    expect(shown).toBe(copied)
    expect(note).toBe('未附推广链接：暂未配置店铺域名')
    expect(toast).toHaveBeenCalledWith('文案已复制', { icon: 'success' })
  })
})
