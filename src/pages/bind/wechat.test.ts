import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawOn } from '@/platform/canvas'
import { toast } from '@/platform/feedback'
import { tokenKey } from '@/platform/keys'
import { mountScreen, ok, refused, useFakeApi } from '@/testing'
import Wechat from './wechat.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
// happy-dom has no 2D context; what matters is that the code is drawn, and for which address.
vi.mock('@/platform/canvas', () => ({ drawOn: vi.fn(() => Promise.resolve()) }))

const UNBOUND = { agent_k: 'TVD10001', agent_wxkey: '' }
const BOUND = { agent_k: 'TVD10001', agent_wxkey: 'wx9' }
const api = useFakeApi({ '/getuser': ok(UNBOUND) })

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  tokenKey.set('tok')
})
afterEach(() => vi.useRealTimers())

/** Lets `ms` of time pass, with the replies and re-renders it brings. */
async function pass(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

async function open() {
  const screen = mountScreen(Wechat, '/pages/bind/wechat')
  await pass(400)
  const state = () => screen.wrapper.get('[data-state]').attributes('data-state')
  const asked = () => api.lines().length
  return { ...screen, state, asked }
}

describe('WeChat binding', () => {
  it('shows a bound record at once, draws nothing and watches nothing', async () => {
    api.reply('/getuser', ok(BOUND))
    const s = await open()
    expect(s.state()).toBe('bound')
    expect(s.wrapper.text()).toContain('您的微信账号已成功绑定')
    await pass(10000)
    expect(s.asked()).toBe(1)
    expect(drawOn).not.toHaveBeenCalled()
  })

  it('draws the code and turns bound at the first watch step that sees the binding, then stops', async () => {
    const s = await open()
    expect(s.state()).toBe('unbound')
    expect(drawOn).toHaveBeenCalledTimes(1)
    expect(s.wrapper.find('[data-test=qr-loading]').exists()).toBe(false)
    const before = s.asked()

    await pass(2000)
    expect(s.asked()).toBe(before + 1)
    expect(s.state()).toBe('unbound')

    api.reply('/getuser', ok(BOUND))
    await pass(2000)
    expect(s.state()).toBe('bound')
    await pass(8000)
    expect(s.asked()).toBe(before + 2)
  })

  it('pauses while the screen is hidden and checks at once when it shows again', async () => {
    const s = await open()
    const before = s.asked()
    s.hide()
    await pass(10000)
    expect(s.asked()).toBe(before)
    api.reply('/getuser', ok(BOUND))
    s.show()
    await pass()
    expect(s.asked()).toBe(before + 1)
    expect(s.state()).toBe('bound')
  })

  it('stops watching when the screen closes', async () => {
    const s = await open()
    const before = s.asked()
    s.unload()
    await pass(10000)
    expect(s.asked()).toBe(before)
  })

  it.each([
    ['refused', refused('系统繁忙')],
    ['unreachable', 'network-error' as const],
  ])('goes on after a %s step without a word', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await open()
    const before = s.asked()
    api.reply('/getuser', reply)
    await pass(2000)
    expect(toast).not.toHaveBeenCalled()
    api.reply('/getuser', ok(BOUND))
    await pass(2000)
    expect(s.asked()).toBe(before + 2)
    expect(s.state()).toBe('bound')
  })

  it('without a promotion code says there is nothing to encode, with 重新加载 and no endless spinner, and starts no watch', async () => {
    api.reply('/getuser', ok({ agent_wxkey: '' }))
    const s = await open()
    expect(s.state()).toBe('unbound')
    expect(s.wrapper.find('[data-test=qr-loading]').exists()).toBe(false)
    expect(s.wrapper.get('[role=alert]').text()).toBe('获取推广码失败重新加载')
    const before = s.asked()
    await pass(10000)
    expect(s.asked()).toBe(before)
    expect(drawOn).not.toHaveBeenCalled()

    api.reply('/getuser', ok(UNBOUND))
    await s.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await pass(400)
    expect(s.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(drawOn).toHaveBeenCalledTimes(1)
  })

  it('says so when the code cannot be drawn, with 重新加载 instead of an endless spinner', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(drawOn).mockRejectedValueOnce(new Error('no 2D context'))
    const s = await open()
    expect(toast).toHaveBeenCalledWith('生成二维码失败')
    expect(s.wrapper.find('[data-test=qr-loading]').exists()).toBe(false)
    expect(s.wrapper.get('[role=alert]').text()).toBe('生成二维码失败重新加载')
    await s.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await pass(400)
    expect(s.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(drawOn).toHaveBeenCalledTimes(2)
  })

  it('says so when the record cannot be read, with no endless spinner, and 重新加载 draws the code', async () => {
    api.reply('/getuser', 'network-error')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = await open()
    expect(vi.mocked(toast).mock.calls).toEqual([['网络请求失败']])
    expect(s.wrapper.get('[role=alert]').text()).toContain('获取用户信息失败')
    expect(s.wrapper.find('[data-test=qr-loading]').exists()).toBe(false)

    api.reply('/getuser', ok(UNBOUND))
    await s.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await pass(400)
    expect(s.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(drawOn).toHaveBeenCalledTimes(1)
  })
})
