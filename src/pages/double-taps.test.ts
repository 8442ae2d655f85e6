/**
 * Every submit that moves money or changes an account, by the text on its button: two taps in a
 * row, the screen re-rendering between them as a phone does, send one request while the first is on
 * its way, and none more once it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { showModal } from '@/platform/feedback'
import { pickImage } from '@/platform/file-picker'
import { tokenKey } from '@/platform/keys'
import { reLaunch } from '@/platform/navigation'
import { mountScreen, ok, settle, useFakeApi, wireSignOut, type FakeReply } from '@/testing'
import { sniffImageKind } from '@/platform/image-type'
import Withdraw from './withdraw/index.vue'
import Payment from './account/payment.vue'
import Realname from './auth/realname.vue'
import DeactivateAccount from './settings/deactivate-account.vue'
import ChangePassword from './settings/change-password.vue'
import ChangePhone from './settings/change-phone.vue'
import Dengji from './settings/dengji.vue'
import ShopSettings from './shop/settings.vue'
import Invite from './agents/invite.vue'
import Agents from './agents/agents.vue'
import Orders from './orders/orders.vue'
import OrderDetail from './orders/detail.vue'
import Profile from './profile/profile.vue'
import Login from './login/login.vue'
import Register from './register/register.vue'
import Reminder from './reminder/reminder.vue'
import Products from './products/products.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/canvas', () => ({ drawOn: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/image-preview', () => ({ previewImages: vi.fn() }))
vi.mock('@/platform/file-picker', () => ({
  pickImage: vi.fn(),
  readImageInfo: async (file: Blob) => ({ width: 10, height: 10, type: sniffImageKind(new Uint8Array(await file.arrayBuffer())) }),
}))

const USER = { agent_id: '10001', agent_name: 'demo', agent_phone: '13800000001', agent_rmb: '3268.5', agent_status: '0', review_permission: '1' }
const SIGNED = { aliname: '张晓明', aliuser: 'zx@alipay.example', paybank: '', sign_status: 1 }
const LEVELS = [{ id: 1, vip_grade: '钻石代理', vip_num: '0.05', vip_num_text: '5%', upnum: '100', agent_count: 3, vip_code: 'V8D2K6', invite_url: '/join/V8D2K6' }]
const ORDER = { id: '50001', order_id: 'TV1001', order_shop: '卡1', order_status: '已提交', order_Name: '客户', order_Phone: '13800000000', s_time: '2025-06-18 09:00:00', shop_money: '1', order_agent: '10001', myflag: '', myreason: '' }
const AGENT = { agent_id: '30001', agent_name: 'user30001', agent_notes: '', agent_time: '2025-06-01 10:00:00', agent_vip: '', agent_isopen: '', agent_status: '1' }
const PRODUCT = { id: '1001', shop_name: '卡1001', shop_tag: '5G', shop_img: '', shop_bkge: '50', paynum: '39', adprice: '0', shop_money: '1', operator: '中国电信' }
const detailOf = (status: string) => ok({ ...ORDER, status })

wireSignOut()
const api = useFakeApi({
  '/getuser': ok(USER),
  '/payuser': ok(SIGNED),
  '/tongji': ok({ order: { this_month_active: 10 } }),
  '/smscode/after': ok('', { msg: '验证码已发送' }),
  '/vipagent': ok([{ id: 1, vip_grade: '钻石代理' }]),
  '/invite': ok({ levels: LEVELS, stats: { agent_count: 4, settled_orders: '12' }, rule: { need_orders: 30, need_agents: 20, mode: 'or' }, can_custom_code: true, can_invite: true }),
  '/agents': ok([AGENT], { total: '1' }),
  '/getagent': ok({ agent_phone: '13700000000', agent_uname: '张三' }),
  '/selforders': ok([ORDER], { total: '1' }),
  '/lists': ok([PRODUCT], { total: '1' }),
})

type Screen = { wrapper: VueWrapper; unload(): void }

/** The button showing or named `text` (in the screen or a popup teleported to the page), or undefined. */
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.replace(/\s+/g, '') === text || b.getAttribute('aria-label') === text)

/** A finger's tap: nothing when the button is disabled, as on a phone. */
function tap(text: string): void {
  const b = button(text)
  if (!b) throw new Error(`no button ${text}`)
  if (!b.disabled) b.click()
}

async function type(w: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(values)) await w.get(selector).setValue(value)
}

/** Opens a popup by the button `text`, then fills its fields. */
const openAndType = (text: string, values: Record<string, string>) => async (w: VueWrapper) => {
  tap(text)
  await settle()
  await type(w, values)
}

interface Submit {
  screen: Component
  url: string
  /** Replies this screen needs beyond the common ones. */
  replies?: Record<string, FakeReply>
  /** The operation the submit sends, held until both taps are in. */
  path: string
  /** Brings the screen to where the button sends: fields typed, a popup opened. */
  ready?: (w: VueWrapper) => Promise<void>
}

/** Keyed by the button's text; a note in brackets tells two buttons of the same text apart. */
const SUBMITS: Record<string, Submit> = {
  确认提现: {
    screen: Withdraw,
    url: '/pages/withdraw/index',
    path: '/applypay',
    ready: (w) => type(w, { 'input[name=amount]': '200', 'input[name=smscode]': '123456' }),
  },
  '获取验证码 (withdrawal)': { screen: Withdraw, url: '/pages/withdraw/index', path: '/smscode/after' },
  保存修改: {
    screen: Payment,
    url: '/pages/account/payment',
    path: '/uppayuser',
    ready: (w) => type(w, { 'input[name=payname]': '李新', 'input[name=payuser]': 'lixin@alipay.example', 'input[name=smscode]': '123456' }),
  },
  提交认证: {
    screen: Realname,
    url: '/pages/auth/realname',
    path: '/realauth',
    ready: (w) => type(w, { 'input[name=realname]': '李新', 'input[name=realidcard]': '11010519900307123X' }),
  },
  确认注销: {
    screen: DeactivateAccount,
    url: '/pages/settings/deactivate-account',
    path: '/deuser',
    ready: (w) => type(w, { 'input[name=smscode]': '123456' }),
  },
  '确认修改 (password)': {
    screen: ChangePassword,
    url: '/pages/settings/change-password',
    path: '/upuserpass',
    ready: (w) => type(w, { 'input[name=oldpwd]': 'Demo1234', 'input[name=newpwd]': 'Fresh2025', 'input[name=smscode]': '123456' }),
  },
  '确认修改 (phone)': {
    screen: ChangePhone,
    url: '/pages/settings/change-phone',
    path: '/upphone',
    ready: (w) => type(w, { 'input[name=new-phone]': '13911112222', 'input[name=smscode]': '123456' }),
  },
  保存设置: { screen: ShopSettings, url: '/pages/shop/settings', path: '/upshopset' },
  上传二维码: {
    screen: ShopSettings,
    url: '/pages/shop/settings',
    path: '/uploadqrcode',
    ready: async () => {
      const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], 'qr.png', { type: 'image/png' })
      vi.mocked(pickImage).mockResolvedValue({ file: png } as Awaited<ReturnType<typeof pickImage>>)
    },
  },
  确定添加: {
    screen: Invite,
    url: '/pages/agents/invite',
    path: '/addvip',
    ready: openAndType('新增等级', { '#level-name': '新等级', '#level-num': '3', '#level-quota': '10' }),
  },
  '确定修改 (level)': {
    screen: Invite,
    url: '/pages/agents/invite',
    path: '/upvip',
    ready: async () => {
      tap('修改')
      await settle()
    },
  },
  '钻石代理 (level of an agent)': {
    screen: Agents,
    url: '/pages/agents/agents',
    path: '/doagent',
    ready: async (w) => {
      await w.get('.agent-card__level').trigger('click')
      await settle()
    },
  },
  '状态正常 (state of an agent)': {
    screen: Agents,
    url: '/pages/agents/agents',
    replies: { '/agents': ok([{ ...AGENT, agent_isopen: '1' }], { total: '1' }) },
    path: '/doagent',
    ready: async (w) => {
      await w.get('.agent-card__state').trigger('click')
      await settle()
    },
  },
  '禁止推广 (state of an agent)': {
    screen: Agents,
    url: '/pages/agents/agents',
    path: '/doagent',
    ready: async (w) => {
      await w.get('.agent-card__state').trigger('click')
      await settle()
    },
  },
  '确定 (agent note)': {
    screen: Agents,
    url: '/pages/agents/agents',
    path: '/doagent',
    ready: async (w) => {
      await w.get('.agent-card__note').trigger('click')
      await settle()
      await type(w, { '#agent-note': '同事推荐' })
    },
  },
  '确定 (order flag)': {
    screen: Orders,
    url: '/pages/orders/orders',
    path: '/upmyreson',
    ready: async () => {
      tap('设置旗标')
      await settle()
    },
  },
  申请复查: { screen: Orders, url: '/pages/orders/orders', path: '/applyorder' },
  付款: { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', replies: { '/selforder': detailOf('unpaid') }, path: '/orderpay' },
  取消订单: { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', replies: { '/selforder': detailOf('unpaid') }, path: '/ordercancel' },
  通过审核: { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', replies: { '/selforder': detailOf('pending') }, path: '/orderpass' },
  完成订单: { screen: OrderDetail, url: '/pages/orders/detail?id=TV1001&type=self', replies: { '/selforder': detailOf('processing') }, path: '/orderdone' },
  '确认 (order rejection)': {
    screen: OrderDetail,
    url: '/pages/orders/detail?id=TV1001&type=self',
    replies: { '/selforder': detailOf('pending') },
    path: '/orderreject',
    ready: openAndType('驳回订单', { textarea: '资料不全' }),
  },
  立即检测升级: { screen: Dengji, url: '/pages/settings/dengji', path: '/uplevel' },
  登录: {
    screen: Login,
    url: '/pages/login/login',
    path: '/login',
    ready: async (w) => {
      await w.get('[aria-label="同意服务协议和隐私政策"]').trigger('click')
      await type(w, { 'input[name=username]': 'demo', 'input[name=password]': 'Demo1234' })
    },
  },
  注册: {
    screen: Register,
    url: '/pages/register/register',
    path: '/register',
    ready: (w) => type(w, { 'input[name=username]': 'newagent', 'input[name=password]': 'Fresh2025', 'input[name=phone]': '13911112222', 'input[name=smscode]': '123456' }),
  },
  重置密码: {
    screen: Reminder,
    url: '/pages/reminder/reminder',
    path: '/reminder',
    ready: (w) => type(w, { 'input[name=phone]': '13911112222', 'input[name=smscode]': '123456', 'input[name=newpass]': 'Fresh2025' }),
  },
  自营下架: { screen: Products, url: '/pages/products/products', path: '/doselfshop' },
  '确认 (price)': {
    screen: Products,
    url: '/pages/products/products',
    path: '/changeprice',
    ready: openAndType('改价', { 'input[placeholder="请输入加价金额"]': '2.5' }),
  },
}

/** The submits that ask first, with the title of their question. */
const CONFIRMED: Record<string, string> = {
  付款: '确认付款',
  取消订单: '取消订单',
  通过审核: '通过审核',
  完成订单: '完成订单',
  确认提现: '确认提现',
  '禁止推广 (state of an agent)': '确认修改状态',
}

/** The submits of a popup that closes on success. */
const POPUP_SUBMITS = ['确定添加', '确定修改 (level)', '确定 (agent note)', '确定 (order flag)', '确认 (order rejection)', '确认 (price)']

describe('two taps on a money or account submit', () => {
  let screen: Screen | null = null
  beforeEach(() => {
    vi.clearAllMocks()
    setActivePinia(createPinia())
    tokenKey.set('tok')
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  })
  afterEach(() => {
    screen?.unload()
    screen = null
    localStorage.clear()
    // Answers a test queued and never used go with it.
    vi.mocked(showModal).mockReset()
  })

  /** Mounts the screen of a submit and brings it to where its button sends; the button's text. */
  async function readyToSend(key: string): Promise<string> {
    const { screen: Screen, url, replies = {}, ready } = SUBMITS[key]!
    for (const [p, r] of Object.entries(replies)) api.reply(p, r)
    screen = mountScreen(Screen, url, { attachTo: document.body })
    await settle()
    await ready?.(screen.wrapper)
    await settle()
    return key.replace(/ \(.*\)$/, '')
  }

  it.each(Object.keys(SUBMITS))('"%s" sends one request', async (key) => {
    const { path } = SUBMITS[key]!
    const text = await readyToSend(key)
    const before = api.sent.length
    const held = api.hold(path)

    tap(text)
    await flushPromises()
    // The second tap comes after the screen has drawn what the first one changed.
    if (button(text)) tap(text)
    await settle()
    expect(held.waiting, 'requests on their way').toBe(1)

    held.release(ok({ authUrl: '' }, { msg: '成功' }))
    await settle()
    expect(api.sent.slice(before).filter((r) => r.path === path)).toHaveLength(1)
  })

  it.each(POPUP_SUBMITS)('"%s" sends one request for five taps answered in between, and stays off until shown again', async (key) => {
    const { path, ready } = SUBMITS[key]!
    api.reply(path, ok('', { msg: '成功' }))
    const text = await readyToSend(key)
    const before = api.sent.length

    // Each reply comes back before the next tap, while the popup is still closing.
    for (let i = 0; i < 5; i++) {
      if (button(text)) tap(text)
      await settle()
    }
    expect(api.sent.slice(before).filter((r) => r.path === path)).toHaveLength(1)
    const closing = button(text)
    if (closing) expect(closing.disabled, 'the submit of the closing popup').toBe(true)

    await ready?.(screen!.wrapper)
    await settle()
    expect(button(text)?.disabled, 'the submit of the popup shown again').toBe(false)
  })

  it.each(Object.keys(CONFIRMED))('"%s" asks once for two taps, sends nothing when cancelled and one request when confirmed', async (key) => {
    const { path, ready } = SUBMITS[key]!
    const text = await readyToSend(key)
    const before = api.sent.length
    const sent = () => api.sent.slice(before).filter((r) => r.path === path)
    const answers: Array<(r: { confirm: boolean; cancel: boolean }) => void> = []
    for (let i = 0; i < 2; i++) vi.mocked(showModal).mockImplementationOnce(() => new Promise((resolve) => answers.push(resolve)))
    const tapTwice = async () => {
      tap(text)
      await flushPromises()
      if (button(text)) tap(text)
      await settle()
    }

    await tapTwice()
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.title)).toEqual([CONFIRMED[key]])
    answers[0]!({ confirm: false, cancel: true })
    await settle()
    expect(sent(), 'sent after 取消').toHaveLength(0)

    await ready?.(screen!.wrapper)
    await settle()
    await tapTwice()
    expect(showModal).toHaveBeenCalledTimes(2)
    const held = api.hold(path)
    answers[1]!({ confirm: true, cancel: false })
    await settle()
    if (button(text)) tap(text)
    await settle()
    expect(held.waiting, 'requests on their way').toBe(1)
    held.release(ok({ authUrl: '' }, { msg: '成功' }))
    await settle()
    expect(sent()).toHaveLength(1)
    expect(showModal).toHaveBeenCalledTimes(2)
  })

  it('"退出登录" asks once and signs out once', async () => {
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    vi.mocked(showModal).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    screen = mountScreen(Profile, '/pages/profile/profile', { attachTo: document.body })
    await settle()
    tap('退出登录')
    await flushPromises()
    tap('退出登录')
    await settle()
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(1)
    answer({ confirm: true, cancel: false })
    await settle()
    expect(vi.mocked(reLaunch).mock.calls).toEqual([['/pages/login/login']])
  })
})
