import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { smsService } from '@/services'
import { mountScreen } from '@/testing'
import { getItem, setItem } from '@/platform/storage'
import { RequestError } from '@/utils/request'
import type { SmsType } from '@/utils/validators'
import { RESEND_CODE_LABELS, useSmsCode, type SmsCode, type SmsCodeOptions } from './useSmsCode'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/services', () => ({ smsService: { sendFrontCode: vi.fn(), sendAccountCode: vi.fn() } }))

const SENT = { code: '1', msg: '验证码已发送', data: '' }
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(smsService.sendFrontCode).mockResolvedValue(SENT)
  vi.mocked(smsService.sendAccountCode).mockResolvedValue(SENT)
})

/** A captcha handle showing "ab3x", with the visitor's entry already typed. */
function captcha(entry = 'AB3X') {
  return { entry: ref(entry), picture: ref({ code: 'ab3x', refresh: vi.fn() }) }
}

/** The composable on a mounted screen, sending to 13800000001 unless told otherwise. */
function setup(purpose: SmsType, options: Partial<SmsCodeOptions> = {}) {
  let sms!: SmsCode
  const Screen = defineComponent({
    setup() {
      sms = useSmsCode(purpose, { phone: ref('13800000001'), ...options } as SmsCodeOptions)
      return () => h('div')
    },
  })
  const screen = mountScreen(Screen, '/pages/reminder/reminder')
  return { sms, screen }
}

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the purposes', () => {
  it.each([
    ['Reg', 'sendFrontCode', ['验证码已发送']],
    ['Find', 'sendFrontCode', ['验证码已发送']],
    ['UpInfo', 'sendAccountCode', ['验证码已发送', { icon: 'success' }]],
    ['UpPass', 'sendAccountCode', ['验证码已发送', { icon: 'success' }]],
    ['UpPhone', 'sendAccountCode', ['验证码已发送', { icon: 'success' }]],
    ['Auth', 'sendAccountCode', ['验证码已发送', { icon: 'success' }]],
  ] as const)('%s goes through %s and is confirmed with %j', async (purpose, operation, confirmation) => {
    const { sms } = setup(purpose, purpose === 'Reg' || purpose === 'Find' ? { captcha: captcha() } : {})
    await sms.send()
    expect(smsService[operation]).toHaveBeenCalledExactlyOnceWith({ phone: '13800000001', stype: purpose })
    const other = operation === 'sendFrontCode' ? 'sendAccountCode' : 'sendFrontCode'
    expect(smsService[other]).not.toHaveBeenCalled()
    expect(vi.mocked(toast).mock.calls).toEqual([confirmation])
    sms.countdown.stop()
  })
})

describe('one request, then the wait', () => {
  it('asks once while a request runs and starts the 60 s wait only when it succeeds', async () => {
    const reply = deferred()
    vi.mocked(smsService.sendFrontCode).mockReturnValue(reply.promise.then(() => SENT))
    const { sms } = setup('Find', { captcha: captcha() })
    const first = sms.send()
    await sms.send()
    expect(smsService.sendFrontCode).toHaveBeenCalledTimes(1)
    expect([sms.waiting.value, sms.countdown.running.value, sms.label.value]).toEqual([true, false, '获取验证码'])

    reply.resolve()
    await first
    expect([sms.sending.value, sms.label.value]).toEqual([false, '60s'])
    await sms.send()
    expect(smsService.sendFrontCode).toHaveBeenCalledTimes(1)
    sms.countdown.stop()
  })

  it('counts with the resend labels, and the wait ends when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { sms, screen } = setup('UpPhone', { labels: RESEND_CODE_LABELS })
    expect(sms.label.value).toBe('发送验证码')
    await sms.send()
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('59s后重发')
    screen.unload()
    expect([sms.waiting.value, sms.label.value]).toEqual([false, '发送验证码'])
    vi.useRealTimers()
  })

  it.each([
    ['the error message', new Error('发送太频繁'), undefined, '发送太频繁'],
    ['"发送失败" for an error without message', new Error(''), undefined, '发送失败'],
    ['"发送失败" for something thrown that is no error', 'boom', undefined, '发送失败'],
    ['the screen\'s own text when it gives one', new Error('发送太频繁'), () => '发送失败', '发送失败'],
  ])('a failed request toasts %s, starts no wait and may be tried again', async (_n, thrown, failureText, message) => {
    vi.mocked(smsService.sendAccountCode).mockRejectedValueOnce(thrown)
    const { sms } = setup('UpPass', { failureText })
    await sms.send()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(sms.waiting.value).toBe(false)
    await sms.send()
    await flushPromises()
    expect(smsService.sendAccountCode).toHaveBeenCalledTimes(2)
    sms.countdown.stop()
  })
})

describe('checks before sending', () => {
  it.each([
    ['an incomplete phone', '1380000', 'AB3X', '请输入正确的手机号'],
    ['no captcha typed', '13800000001', '', '请输入图形验证码'],
  ])('%s toasts and asks nothing', async (_n, phone, entry, message) => {
    const { sms } = setup('Reg', { phone: ref(phone), captcha: captcha(entry) })
    await sms.send()
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(smsService.sendFrontCode).not.toHaveBeenCalled()
  })

  it('a wrong captcha draws a new picture, empties the entry and asks nothing', async () => {
    const gate = captcha('zzzz')
    const { sms } = setup('Reg', { captcha: gate })
    await sms.send()
    expect(toast).toHaveBeenCalledWith('图形验证码错误')
    expect(gate.picture.value.refresh).toHaveBeenCalledTimes(1)
    expect(gate.entry.value).toBe('')
    expect(smsService.sendFrontCode).not.toHaveBeenCalled()
  })

  it("a screen's own check that fails sends nothing and starts no wait", async () => {
    const check = vi.fn(() => false)
    const { sms } = setup('UpPhone', { check })
    await sms.send()
    expect(check).toHaveBeenCalledTimes(1)
    expect(smsService.sendAccountCode).not.toHaveBeenCalled()
    expect(sms.waiting.value).toBe(false)
  })
})

describe('the wait outlives the screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Sends a code for `purpose` to `phone` and lets `seconds` pass, then closes the screen. */
  async function sentAndLeft(purpose: SmsType, phone: string, seconds: number) {
    const { sms, screen } = setup(purpose, { phone: ref(phone) })
    await sms.send()
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    screen.unload()
  }

  it('a screen opened again shows what is left of the wait and sends nothing until it ends', async () => {
    await sentAndLeft('UpPass', '13800000001', 5)
    const { sms, screen } = setup('UpPass', { labels: RESEND_CODE_LABELS })
    expect([sms.waiting.value, sms.label.value]).toEqual([true, '55s后重发'])
    await sms.send()
    expect(smsService.sendAccountCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(55_000)
    expect(sms.label.value).toBe('发送验证码')
    await sms.send()
    expect(smsService.sendAccountCode).toHaveBeenCalledTimes(2)
    screen.unload()
  })

  it.each<[string, SmsType, string]>([
    ['another number', 'Find', '13800000002'],
    ['another purpose', 'Reg', '13800000001'],
  ])('%s is not held', async (_n, purpose, phone) => {
    await sentAndLeft('Find', '13800000001', 5)
    const { sms, screen } = setup(purpose, { phone: ref(phone), captcha: captcha() })
    expect(sms.waiting.value).toBe(false)
    await sms.send()
    expect(smsService.sendFrontCode).toHaveBeenCalledTimes(2)
    screen.unload()
  })

  it('follows the number typed: each number shows its own wait', async () => {
    const phone: Ref<string> = ref('13800000001')
    const { sms, screen } = setup('Find', { phone, captcha: captcha() })
    await sms.send()
    await vi.advanceTimersByTimeAsync(10_000)
    phone.value = '13800000002'
    await nextTick()
    expect(sms.label.value).toBe('获取验证码')
    phone.value = '13800000001'
    await nextTick()
    expect(sms.label.value).toBe('50s')
    screen.unload()
  })

  it.each([
    ['an end far ahead, from a clock set back, waits 60 s at most', 10 * 60_000, '60s'],
    ['an end already past is no wait', -1000, '获取验证码'],
  ])('%s', async (_n, ahead, label) => {
    await sentAndLeft('Auth', '13800000001', 1)
    const [key] = Object.keys(getItem<Record<string, number>>('smsCodeWaits')!)
    setItem('smsCodeWaits', { [key]: Date.now() + ahead })
    const { sms, screen } = setup('Auth')
    expect(sms.label.value).toBe(label)
    screen.unload()
  })

  it('keeps no phone number in storage', async () => {
    await sentAndLeft('Auth', '13800000001', 1)
    expect(localStorage.getItem('smsCodeWaits')).not.toContain('13800000001')
  })
})

describe('a refusal by the server', () => {
  it.each([
    // The request layer has toasted the server's message; nothing of the screen's may replace it.
    ['keeps the server’s message on screen, whatever the screen’s own text', new RequestError('60秒内只能获取一次验证码', { code: '0', msg: '60秒内只能获取一次验证码' }), []],
    ['a failure without a reply shows the screen’s own text', new RequestError('网络请求失败'), [['发送失败']]],
  ])('%s', async (_n, thrown, toasts) => {
    vi.mocked(smsService.sendAccountCode).mockRejectedValueOnce(thrown)
    const { sms, screen } = setup('UpPhone', { failureText: () => '发送失败' })
    await sms.send()
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    expect(sms.waiting.value).toBe(false)
    screen.unload()
  })
})
