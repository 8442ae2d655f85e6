import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { mountScreen, settle, useCaptchaRecorder, useFakeApi } from '@/testing'
import Register from './register.vue'
import Reminder from '../reminder/reminder.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const SENT_OK = { body: { code: '1', msg: '验证码已发送', data: '' } }
const api = useFakeApi({ '/smscode/front': SENT_OK })
const captchas = useCaptchaRecorder()
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

// The same SMS request rules on both screens, each with its own purpose.
describe.each([
  ['registration', Register, '/pages/register/register', 'Reg'],
  ['password reset', Reminder, '/pages/reminder/reminder', 'Find'],
] as const)('SMS code on the %s screen', (_screen, Screen, route, stype) => {
  function open() {
    const { wrapper } = mountScreen(Screen, route)
    const send = () => wrapper.get('button.form-send')
    return {
      wrapper,
      send,
      captchaInput: () => wrapper.get<HTMLInputElement>('input[name=captcha]'),
      async type(phone: string, captcha: string) {
        await wrapper.get('input[name=phone]').setValue(phone)
        await wrapper.get('input[name=captcha]').setValue(captcha)
      },
      async tapSend() {
        // A tap on a disabled button does nothing in a browser; the handler is called only when enabled.
        if (send().attributes('disabled') === undefined) await send().trigger('click')
        await settle()
      },
    }
  }

  it.each([
    ['no captcha typed', () => '', '请输入图形验证码'],
    ['a wrong captcha', (shown: string) => (shown === 'zzzz' ? 'yyyy' : 'zzzz'), '图形验证码错误'],
  ])('%s: toasts, requests nothing', async (_n, entry, message) => {
    const s = open()
    await s.type('13800000001', entry(captchas.shown()))
    await s.tapSend()
    expect(toast).toHaveBeenCalledWith(message)
    expect(api.sent).toEqual([])
  })

  it('a wrong captcha draws a new picture and empties the captcha field; the old code is no longer accepted', async () => {
    const s = open()
    const first = captchas.shown()
    await s.type('13800000001', first === 'zzzz' ? 'yyyy' : 'zzzz')
    await s.tapSend()
    expect(captchas.pictures()).toHaveLength(2)
    expect(s.captchaInput().element.value).toBe('')
    await s.type('13800000001', first)
    await s.tapSend()
    expect(toast).toHaveBeenLastCalledWith('图形验证码错误')
    expect(api.sent).toEqual([])
  })

  it('the drawn code typed in upper case requests the code, then counts 60 seconds down', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = open()
    const shown = captchas.shown()
    await s.type('13800000001', shown.toUpperCase())
    await s.tapSend()
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([['/smscode/front', { phone: '13800000001', stype }]])
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    expect(s.captchaInput().element.value).toBe(shown.toUpperCase())
    expect([s.send().text(), s.send().attributes('disabled')]).toEqual(['60s', ''])

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(s.send().text()).toBe('59s')
    await s.send().trigger('click')
    await flushPromises()
    expect(api.sent).toHaveLength(1)

    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect([s.send().text(), s.send().attributes('disabled')]).toEqual(['获取验证码', undefined])
  })

  it('a refused request toasts the server message and does not start the countdown', async () => {
    api.reply('/smscode/front', { body: { code: '0', msg: '该手机号已注册' } })
    const s = open()
    await s.type('13800000001', captchas.shown())
    await s.tapSend()
    expect(vi.mocked(toast).mock.calls.at(-1)).toEqual(['该手机号已注册', { icon: 'none' }])
    expect(s.send().text()).toBe('获取验证码')
  })

  it('a slow reply is requested once however often the button is tapped', async () => {
    api.reply('/smscode/front', { ...SENT_OK, delayMs: 50 })
    const s = open()
    await s.type('13800000001', captchas.shown())
    await s.send().trigger('click')
    await s.send().trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('验证码已发送'))
    expect(api.sent).toHaveLength(1)
  })
})
