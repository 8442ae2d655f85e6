import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { delayed, mountScreen, ok, refused, settle, useFakeApi } from '@/testing'
import Realname from './realname.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const api = useFakeApi({ '/getuser': ok({ agent_status: '0' }), '/realauth': ok('', { msg: '提交成功' }) })
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

async function open(agent_status?: unknown, values: Record<string, string> = {}) {
  api.reply('/getuser', ok(agent_status === undefined ? {} : { agent_status }))
  const { wrapper } = mountScreen(Realname, '/pages/auth/realname')
  await settle()
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name=${name}]`).setValue(value)
  const button = () => wrapper.get('button[type=submit]')
  return {
    wrapper,
    status: () => (wrapper.find('.realname__status').exists() ? wrapper.get('.realname__title').text() : null),
    button: () => ({ text: button().text(), disabled: button().attributes('disabled') !== undefined }),
    readonly: () => wrapper.findAll('input').map((i) => i.attributes('readonly') !== undefined),
    submit: async () => {
      await wrapper.get('form').trigger('submit')
      await settle()
    },
  }
}

const FULL = { realname: '李新', realidcard: '11010519900307123X' }

describe('states', () => {
  it.each([
    ['0', null, true],
    [undefined, null, true],
    ['3', '实名认证未通过', true],
    ['2', '实名认证审核中', true],
    ['1', '已通过实名认证', false],
  ])('agent_status %j shows the status %j and a form: %s', async (status, title, form) => {
    const s = await open(status)
    expect(s.status()).toBe(title)
    expect(s.wrapper.find('form').exists()).toBe(form)
  })

  it.each([
    ['refused', refused('登录已过期')],
    ['unreachable', 'network-error' as const],
  ])('a %s state load shows no form, only 重新加载, which reads the state again', async (_, reply) => {
    api.reply('/getuser', reply)
    const { wrapper } = mountScreen(Realname, '/pages/auth/realname')
    await settle()
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('获取认证状态失败')
    api.reply('/getuser', ok({ agent_status: '1' }))
    await wrapper.get('.load-failed button').trigger('click')
    await settle()
    expect(wrapper.text()).not.toContain('获取认证状态失败')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.get('.realname__title').text()).toBe('已通过实名认证')
  })

  it('locks the pending form: read-only inputs and a disabled "审核中" button even with both filled', async () => {
    const s = await open('2', FULL)
    expect(s.readonly()).toEqual([true, true])
    expect(s.button()).toEqual({ text: '审核中', disabled: true })
    await s.submit()
    expect(api.sent.filter((r) => r.path === '/realauth')).toHaveLength(0)
  })

  it.each([
    [{ realname: '李新' }, true],
    [{ realidcard: '110105' }, true],
    [FULL, false],
  ])('with %o the button is disabled: %s', async (values, disabled) => {
    const s = await open('3', values)
    expect(s.button()).toEqual({ text: '提交认证', disabled })
  })
})

describe('submitting', () => {
  it('sends the two fields once, locks the form as pending and goes back 1500 ms later', async () => {
    api.reply('/realauth', delayed(ok(''), 30))
    const s = await open('3', FULL)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.wrapper.get('form').trigger('submit')
    await s.wrapper.get('form').trigger('submit')
    expect(showLoading).toHaveBeenCalledWith('提交中...', { mask: true })
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('提交成功', { icon: 'success' }))
    expect(api.sent.filter((r) => r.path === '/realauth').map((r) => r.body)).toEqual([FULL])
    expect(hideLoading).toHaveBeenCalled()
    expect([s.status(), s.button(), s.readonly()]).toEqual([
      '实名认证审核中',
      { text: '审核中', disabled: true },
      [true, true],
    ])
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the server message', refused('身份证号格式错误'), '身份证号格式错误'],
    ['the network failure', 'network-error' as const, '网络请求失败'],
  ])('shows %s and keeps the form open', async (_name, reply, message) => {
    api.reply('/realauth', reply)
    const s = await open('0', FULL)
    await s.submit()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(message, { icon: 'none' })
    expect(s.button()).toEqual({ text: '提交认证', disabled: false })
  })
})
