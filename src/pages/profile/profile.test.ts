import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setClipboardData } from '@/platform/clipboard'
import { showModal, toast } from '@/platform/feedback'
import { tokenKey, userInfoKey } from '@/platform/keys'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { mountScreen, ok, refused, settle, useFakeApi, wireSignOut } from '@/testing'
import Profile from './profile.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

const DEMO = {
  agent_name: 'demo',
  agent_isopen: '',
  agent_status: '1',
  agent_k: 'TVD10001',
  shop_domain: 'http://shop.localhost',
  is_addbkge: '2',
  vipcode: 'V8D2K6',
  slxcode: 'QD1001',
  agent_rmb: '3268.50',
  aliuser: 'zhangxm@alipay.example',
  paybank: '',
  agent_wxkey: '',
}
wireSignOut()
const api = useFakeApi({ '/getuser': ok(DEMO) })

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  tokenKey.set('tok')
})

async function open() {
  const screen = mountScreen(Profile, '/pages/profile/profile')
  await settle()
  const text = (test: string) => screen.wrapper.get(`[data-test="${test}"]`).text()
  const tap = async (label: string) => {
    const button = screen.wrapper.findAll('button').find((b) => b.text() === label)
    if (!button) throw new Error(`no button ${label}`)
    await button.trigger('click')
    await settle()
  }
  return { ...screen, text, tap }
}

describe('profile card', () => {
  it('shows no figure, tag or code until the record arrives, then the record, and keeps a copy in the store', async () => {
    const held = api.hold('/getuser')
    const s = mountScreen(Profile, '/pages/profile/profile')
    await settle()
    const tags = () => s.wrapper.findAll('.profile__tag').map((t) => t.text())
    // An unread record is not an empty account: no 0.00, no 未实名, no 暂未配置.
    expect([s.wrapper.get('[data-test=name]').text(), s.wrapper.get('[data-test=balance]').text()]).toEqual(['', '--'])
    expect(tags()).toEqual([])
    expect(s.wrapper.findAll('.profile__code-none').map((c) => c.text())).toEqual(['--', '--'])
    // Nor a tier: the base tier's emblem would be a claim.
    expect(s.wrapper.find('img.profile__badge-img').exists()).toBe(false)

    held.release(ok(DEMO))
    await settle()
    expect([s.wrapper.get('[data-test=name]').text(), s.wrapper.get('[data-test=balance]').text()]).toEqual(['demo', '3268.50'])
    expect(tags()).toEqual(['状态正常', '已实名'])
    expect(s.wrapper.get('.profile__badge-img').attributes('src')).toBe('/static/images/xingguang.png')
    expect(useUserStore().userInfo).toEqual({ ...DEMO, has_payment_account: true })
  })

  it('reads the record again each time the tab is shown, keeping the card until the reply', async () => {
    const s = await open()
    const held = api.hold('/getuser')
    s.hide()
    s.show()
    await settle()
    expect(s.text('balance')).toBe('3268.50')
    held.release(ok({ ...DEMO, agent_rmb: '3168.5' }))
    await settle()
    expect(s.text('balance')).toBe('3168.5')
    expect(api.lines()).toEqual(['GET /getuser', 'GET /getuser'])
  })

  it.each([
    ['no reply', 'network-error' as const],
    ['a refusal', refused('系统繁忙')],
  ])('after %s to the first read says the load failed, with 重新加载, instead of an empty account', async (_case, reply) => {
    api.reply('/getuser', reply)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await open()
    expect(s.wrapper.get('.load-failed').text()).toBe('获取账户信息失败重新加载')
    expect(s.text('balance')).toBe('--')
    expect(s.wrapper.findAll('.profile__tag')).toHaveLength(0)
    api.reply('/getuser', ok(DEMO))
    await s.tap('重新加载')
    expect(s.wrapper.find('.load-failed').exists()).toBe(false)
    expect([s.text('name'), s.text('balance')]).toEqual(['demo', '3268.50'])
  })

  it.each([[''], [null], ['abc']])('shows a balance of %j as "--"', async (agent_rmb) => {
    api.reply('/getuser', ok({ ...DEMO, agent_rmb }))
    expect((await open()).text('balance')).toBe('--')
  })

  it('keeps the card when a later read fails', async () => {
    const s = await open()
    api.reply('/getuser', 'network-error')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    s.show()
    await settle()
    expect(s.text('name')).toBe('demo')
  })

  it.each([
    ['invite-code', 'V8D2K6', '邀请码已复制'],
    ['manager-code', 'QD1001', '渠道经理已复制'],
  ])('copies the %s with its toast', async (test, code, done) => {
    const s = await open()
    await s.wrapper.get(`[data-test="${test}"]`).trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith(code)
    expect(toast).toHaveBeenCalledWith(done, { icon: 'success' })
  })

  it('copies nothing from "暂未配置"', async () => {
    api.reply('/getuser', ok({ ...DEMO, vipcode: '', slxcode: '' }))
    const s = await open()
    for (const test of ['invite-code', 'manager-code']) await s.wrapper.get(`[data-test="${test}"]`).trigger('click')
    await settle()
    expect(setClipboardData).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['newbie', { agent_status: '0', aliuser: '', paybank: '', agent_wxkey: '' }, ['个人资料', '绑定微信']],
    ['bound, verified, a bank card only', { agent_status: '1', aliuser: '', paybank: '6222', agent_wxkey: 'wx1' }, []],
    ['a pending real name and no payee', { agent_status: '2', aliuser: '', paybank: '', agent_wxkey: 'wx1' }, ['个人资料']],
  ])('dots the rows whose step is undone: %s', async (_case, fields, rows) => {
    api.reply('/getuser', ok({ ...DEMO, ...fields }))
    const s = await open()
    expect(s.wrapper.findAll('.profile__row').filter((r) => r.find('[data-test=dot]').exists()).map((r) => r.attributes('data-menu'))).toEqual(rows)
  })
})

describe('withdrawal gate', () => {
  it.each([
    ['a bank card only', { aliuser: '', paybank: '6222020200112233445' }],
    ['an Alipay account only', { aliuser: 'a@b.c', paybank: '' }],
  ])('opens the withdrawal with %s', async (_case, payee) => {
    api.reply('/payuser', ok({ aliname: '张', sign_status: 1, ...payee }))
    const s = await open()
    await s.tap('立即提现')
    expect(navigateTo).toHaveBeenCalledWith('/pages/withdraw/index')
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['confirmed', true, ['/pages/account/payment']],
    ['cancelled', false, []],
  ])('without a payee account offers to set one: %s', async (_case, confirm, pushed) => {
    api.reply('/payuser', ok({ aliname: '', aliuser: '', paybank: '', sign_status: '' }))
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    const s = await open()
    await s.tap('立即提现')
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '请先设置收款账户', confirmText: '去设置', cancelText: '取消' })
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(pushed)
  })

  it.each([
    ['refused', refused('系统繁忙'), '获取收款账户信息失败：系统繁忙'],
    ['unreachable', 'network-error' as const, '网络请求失败'],
  ])('tells when the payee account cannot be read (%s), in one toast', async (_case, reply, said) => {
    api.reply('/payuser', reply)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await open()
    await s.tap('立即提现')
    expect(vi.mocked(toast).mock.calls).toEqual([[said]])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('asks once for a burst of taps', async () => {
    const held = api.hold('/payuser')
    const s = await open()
    const button = s.wrapper.findAll('button').find((b) => b.text() === '立即提现')!
    await button.trigger('click')
    await button.trigger('click')
    held.release(ok({ paybank: '6222' }))
    await settle()
    expect(api.lines().filter((l) => l.startsWith('GET /payuser'))).toHaveLength(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('menu', () => {
  it('opens the finance work order in the web view with its address and title encoded', async () => {
    const s = await open()
    await s.tap('财务工单')
    const url = new URL(vi.mocked(navigateTo).mock.calls[0][0], 'http://x')
    expect(url.pathname).toBe('/pages/webview/webview')
    expect([url.searchParams.get('url'), url.searchParams.get('title')]).toEqual([import.meta.env.VITE_FINANCE_URL, '财务工单'])
  })

  it('toasts when a screen cannot be opened', async () => {
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('unknown route'))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = await open()
    await s.tap('店铺配置')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/settings')
    expect(toast).toHaveBeenCalledWith('页面跳转失败', { icon: 'none' })
  })
})

describe('sign-out', () => {
  it('on OK empties the store and the stored session, leaves only the login screen, then says so', async () => {
    userInfoKey.set(DEMO)
    const s = await open()
    expect(useUserStore().userInfo).not.toEqual({})
    await s.tap('退出登录')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要退出登录吗？' })
    expect([useUserStore().userInfo, tokenKey.get(), userInfoKey.get()]).toEqual([{}, '', null])
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('已退出登录', { icon: 'success' })
  })

  it('on Cancel changes nothing', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const s = await open()
    await s.tap('退出登录')
    expect(tokenKey.get()).toBe('tok')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
