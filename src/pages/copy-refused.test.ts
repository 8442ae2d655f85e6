/**
 * Every copy action of the app with a clipboard that refuses (no permission, no secure context):
 * none is silent and none claims success; each shows "复制失败" with exactly the text it meant to
 * copy, read-only and ready to copy by hand, until 关闭.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { tokenKey } from '@/platform/keys'
import { mountScreen, ok, settle, useFakeApi, type FakeReply } from '@/testing'
import Products from './products/products.vue'
import ProductDetail from './products/detail.vue'
import Orders from './orders/orders.vue'
import OrderDetail from './orders/detail.vue'
import Bill from './finance/bill.vue'
import Profile from './profile/profile.vue'
import Invite from './agents/invite.vue'
import StationLetters from './index/station-letters.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
// The clipboard takes the text (a link still being built is awaited, as the browser does), then refuses.
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: vi.fn(async (text: string | Promise<string>) => {
    await text
    throw new Error('NotAllowedError')
  }),
}))

const USER = { agent_k: 'TVD10001', shop_domain: 'http://shop.localhost', vipcode: 'V8D2K6', slxcode: 'QD1001', is_addbkge: '1', domain: 'shop.example.com/', review_permission: '1', HelpUrl: 'http://127.0.0.1:8081/service' }
const PRODUCT = { id: '1001', shop_name: '联通沃派卡', shop_img: '', shop_bkge: '50', shop_money: '1', shop_rule: '<p>一证一卡，&lt;16周岁&gt;不办</p>', shop_link: '' }
const ORDER = {
  id: '50001',
  order_id: 'TV1001',
  ProductID: '1001',
  order_shop: '联通沃派卡',
  order_status: '已发货',
  order_Name: '林蕾',
  order_Phone: '139-0571-2468',
  order_IDCard: '440305197905138429',
  order_Province: '广东省',
  order_Address: '深圳市南山区科苑路1号',
  order_Express: '顺丰速运 SF123',
  s_time: '2000-01-01 09:00:00',
  shop_money: '1',
  order_agent: '10001',
  paynum: '0',
  ispay: '1',
  status: 'completed',
}
const LEVEL = { id: 1, vip_grade: '钻石代理', vip_num: '0.05', upnum: '100', agent_count: 3, vip_code: 'V8D2K6', invite_url: 'https://my.shop.cn/join/V8D2K6' }

const api = useFakeApi({
  '/getuser': ok(USER),
  '/lists': ok([PRODUCT], { total: 1 }),
  '/list': ok(PRODUCT),
  '/getslogan': ok('第一行<br>第二行'),
  '/selforders': ok([ORDER], { total: 1 }),
  '/selforder': ok(ORDER),
  '/bill': ok([{ sr_order: 'ORD1', sr_status: '已结算', sr_yugu: '1.00', sr_shiji: '1.00' }], { total: 1 }),
  '/invite': ok({ levels: [LEVEL], stats: {}, rule: {}, can_custom_code: true, can_invite: true }),
  '/message': ok([{ id: 1, content: '请尽快补传证件', orderid: 'TV1001', is_read: '0', created_at: '2025-06-18 10:00:00' }]),
})

interface CopyAction {
  screen: Component
  /** The route, or null for a piece mounted on its own. */
  url: string | null
  replies?: Record<string, FakeReply>
  /** The controls tapped in turn: a button's text or name, or a selector. */
  taps: string[]
  copied: string
}

const SHOP_LINK = 'http://shop.localhost/shop/TVD10001'
const unpaid = { ...ORDER, order_status: '待支付', paynum: '50.00', ispay: '0', status: 'unpaid' }
const awaitingPhotos = { ...ORDER, order_status: '待传照片' }

/** Keyed by the control; a note in brackets says where it is. */
const ACTIONS: Record<string, CopyAction> = {
  '推广链接 (product card)': { screen: Products, url: '/pages/products/products', taps: ['推广链接'], copied: `${SHOP_LINK}/product?id=1001` },
  '复制文案 (sales copy)': { screen: Products, url: '/pages/products/products', taps: ['AI文案', '复制文案'], copied: `第一行\n第二行\n${SHOP_LINK}/product?id=1001` },
  '推广链接 (product detail)': { screen: ProductDetail, url: '/pages/products/detail?id=1001', taps: ['推广链接'], copied: `${SHOP_LINK}/product?id=1001` },
  '复制文案 (product detail)': { screen: ProductDetail, url: '/pages/products/detail?id=1001', taps: ['文案', '复制文案'], copied: `第一行\n第二行\n${SHOP_LINK}/product?id=1001` },
  '复制 (product rules)': { screen: ProductDetail, url: '/pages/products/detail?id=1001', taps: ['复制'], copied: '一证一卡，<16周岁>不办' },
  '复制订单号 (order card)': { screen: Orders, url: '/pages/orders/orders', taps: ['复制订单号'], copied: 'TV1001' },
  '客服 (order card)': { screen: Orders, url: '/pages/orders/orders', taps: ['客服'], copied: 'TV1001' },
  '复制提醒 (order card)': {
    screen: Orders,
    url: '/pages/orders/orders',
    replies: { '/selforders': ok([awaitingPhotos], { total: 1 }) },
    taps: ['复制提醒'],
    copied: '您好，您办理的联通沃派卡（订单号：TV1001）还需上传证件照片，请点击链接完成上传：https://shop.example.com/order/upimg?id=TV1001',
  },
  '复制联系电话 (order detail)': { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', taps: ['复制联系电话'], copied: '139-0571-2468' },
  '复制收货地址 (order detail)': { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', taps: ['复制收货地址'], copied: '广东省 深圳市南山区科苑路1号' },
  '复制物流信息 (order detail)': { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', taps: ['复制物流信息'], copied: '物流公司：顺丰速运\n快递单号：SF123' },
  '复制支付链接 (order detail)': {
    screen: OrderDetail,
    url: '/pages/orders/detail?id=TV1001&type=self',
    replies: { '/selforder': ok(unpaid) },
    taps: ['复制支付链接'],
    copied: 'http://127.0.0.1:8081/alipay/index?trade_no=TV1001',
  },
  '复制提醒 (order detail)': {
    screen: OrderDetail,
    url: '/pages/orders/detail?id=TV1001&type=self',
    replies: { '/selforder': ok(unpaid) },
    taps: ['复制提醒'],
    copied: '您好，您办理的联通沃派卡（订单号：TV1001）尚未支付，请点击链接完成支付：http://127.0.0.1:8081/alipay/index?trade_no=TV1001',
  },
  '上传链接 (order detail)': {
    screen: OrderDetail,
    url: '/pages/orders/detail?id=TV1001&type=self',
    replies: { '/selforder': ok(awaitingPhotos) },
    taps: ['上传链接'],
    copied: 'https://shop.example.com/order/upimg?id=TV1001',
  },
  '复制订单号 (commission bill)': { screen: Bill, url: '/pages/finance/bill', taps: ['复制订单号'], copied: 'ORD1' },
  '邀请码 (profile)': { screen: Profile, url: '/pages/profile/profile', taps: ['[data-test="invite-code"]'], copied: 'V8D2K6' },
  '渠道经理 (profile)': { screen: Profile, url: '/pages/profile/profile', taps: ['[data-test="manager-code"]'], copied: 'QD1001' },
  '我的店铺 (profile)': { screen: Profile, url: '/pages/profile/profile', taps: ['我的店铺'], copied: SHOP_LINK },
  '复制邀请码 (level)': { screen: Invite, url: '/pages/agents/invite', taps: ['复制邀请码 V8D2K6'], copied: 'V8D2K6' },
  '复制链接 (level)': { screen: Invite, url: '/pages/agents/invite', taps: ['复制链接'], copied: 'https://my.shop.cn/join/V8D2K6' },
  '复制 (letter order number)': { screen: StationLetters, url: null, taps: ['.letters-fab', '.letter__order .letter__copy'], copied: 'TV1001' },
  '复制 (letter content)': { screen: StationLetters, url: null, taps: ['.letters-fab', '.letter__content-row .letter__copy'], copied: '请尽快补传证件' },
}

function control(label: string): HTMLElement {
  const found = /^[.[]/.test(label)
    ? document.querySelector<HTMLElement>(label)
    : [...document.querySelectorAll('button')].find((b) => b.textContent?.replace(/\s+/g, '') === label || b.getAttribute('aria-label') === label)
  if (!found) throw new Error(`no control ${label}`)
  return found
}

/** The copy-fallback popup on show, if any. */
const shownFallback = () => [...document.querySelectorAll<HTMLElement>('.copy-fallback')].find((el) => el.style.display !== 'none')

describe('a copy the clipboard refuses', () => {
  let unload: () => void = () => undefined
  beforeEach(() => {
    vi.clearAllMocks()
    setActivePinia(createPinia())
    tokenKey.set('tok')
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  })
  afterEach(() => {
    unload()
    localStorage.clear()
    document.body.innerHTML = ''
  })

  it.each(Object.entries(ACTIONS))('"%s" says 复制失败 and offers the text to copy by hand', async (_key, { screen, url, replies = {}, taps, copied }) => {
    for (const [p, r] of Object.entries(replies)) api.reply(p, r)
    if (url) {
      const s = mountScreen(screen, url, { attachTo: document.body })
      unload = () => s.unload()
    } else {
      const w = mount(screen, { attachTo: document.body })
      unload = () => w.unmount()
    }
    await settle()
    for (const label of taps) {
      await vi.waitFor(() => control(label))
      control(label).click()
      await settle()
    }
    await vi.waitFor(() => expect(shownFallback(), 'copy-fallback shown').toBeDefined())
    expect(setClipboardData).toHaveBeenCalled()

    const popup = shownFallback()!
    expect(popup.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(popup.getAttribute('aria-labelledby')!)?.textContent).toBe('复制失败')
    const area = popup.querySelector('textarea')!
    expect([area.value, area.readOnly]).toEqual([copied, true])
    expect(vi.mocked(toast).mock.calls.filter((c) => c[1]?.icon === 'success')).toEqual([])

    ;[...popup.querySelectorAll('button')].find((b) => b.textContent?.trim() === '关闭')!.click()
    await settle()
    expect(shownFallback()).toBeUndefined()
  })
})
