import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { navigateBack, redirectTo } from '@/platform/navigation'
import { mountScreen } from '@/platform/navigation/testing'
import { fakeApi, recordCaptchas } from '../login/form-testing'
import Reminder from './reminder.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const api = fakeApi()
const RESET_OK = { body: { code: '1', msg: '密码重置成功', data: '' } }
beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())

beforeEach(() => {
  vi.clearAllMocks()
  api.reset({ '/reminder': RESET_OK })
  recordCaptchas()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

const valid = { phone: '13800000001', smscode: '123456', newpass: 'NewPass99' }

async function open(fields: Partial<typeof valid> = {}) {
  const { wrapper } = mountScreen(Reminder, '/pages/reminder/reminder')
  for (const [name, value] of Object.entries({ ...valid, ...fields }))
    await wrapper.get(`input[name=${name}]`).setValue(value)
  const submit = () => wrapper.get('button[type=submit]')
  return {
    wrapper,
    submit,
    disabled: () => submit().attributes('disabled') !== undefined,
    values: () =>
      Object.fromEntries(
        Object.keys(valid).map((n) => [n, wrapper.get<HTMLInputElement>(`input[name=${n}]`).element.value]),
      ),
  }
}

describe('refusals before anything is sent', () => {
  it('the send button stays enabled with an incomplete phone; a tap toasts "请输入正确的手机号"', async () => {
    const s = await open({ phone: '1380000' })
    const send = s.wrapper.get('button.auth-send')
    expect(send.attributes('disabled')).toBeUndefined()
    await send.trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(api.sent).toEqual([])
  })

  it.each([
    ['a 10-digit phone', { phone: '1380000000' }],
    ['no SMS code', { smscode: '' }],
    ['no new password', { newpass: '' }],
  ])('the reset button is disabled with %s', async (_n, fields) => {
    const s = await open(fields)
    expect(s.disabled()).toBe(true)
  })

  it('accepts any non-empty new password; the server judges it', async () => {
    const s = await open({ newpass: 'x' })
    expect(s.disabled()).toBe(false)
  })
})

describe('resetting', () => {
  it('sends phone, new password and SMS code, signs nobody in and goes back 1500 ms later', async () => {
    const s = await open()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await s.wrapper.get('form').trigger('submit')
    await s.wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('密码重置成功', { icon: 'success' }))
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([
      ['/reminder', { phone: '13800000001', newpass: 'NewPass99', smscode: '123456' }],
    ])
    expect(localStorage.length).toBe(0)
    expect(s.disabled()).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the server refusal', { body: { code: '0', msg: '该手机号未注册' } }, '该手机号未注册'],
    ['a refusal without message', { body: { code: '0', msg: '' } }, '请求失败'],
    ['a network failure', 'transport-error' as const, '网络请求失败'],
  ])('shows %s and keeps the fields', async (_n, reply, message) => {
    api.reply('/reminder', reply)
    const s = await open()
    await s.wrapper.get('form').trigger('submit')
    await settle()
    expect(vi.mocked(toast).mock.calls.at(-1)).toEqual([message])
    expect(s.values()).toEqual(valid)
    expect(s.disabled()).toBe(false)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('"返回登录"', () => {
  it('goes back one screen', async () => {
    const s = await open()
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '返回登录')!
      .trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('opens the login screen in its place when nothing lies beneath', async () => {
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('nothing beneath'))
    const s = await open()
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '返回登录')!
      .trigger('click')
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })
})
