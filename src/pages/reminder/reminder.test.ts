import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { navigateBack, redirectTo } from '@/platform/navigation'
import { openForm, settle, useCaptchaRecorder, useFakeApi } from '@/testing'
import Reminder from './reminder.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const RESET_OK = { body: { code: '1', msg: '密码重置成功', data: '' } }
const api = useFakeApi({ '/reminder': RESET_OK })
useCaptchaRecorder()
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const valid = { phone: '13800000001', smscode: '123456', newpass: 'NewPass99' }

function open(fields: Partial<typeof valid> = {}) {
  return openForm(Reminder, '/pages/reminder/reminder', { ...valid, ...fields })
}

describe('refusals before anything is sent', () => {
  it('the send button stays enabled with an incomplete phone; a tap toasts "请输入正确的手机号"', async () => {
    const s = await open({ phone: '1380000' })
    const send = s.wrapper.get('button.form-send')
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
    vi.useFakeTimers()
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
    ['a network failure', 'network-error' as const, '网络请求失败'],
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
