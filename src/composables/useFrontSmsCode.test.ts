import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { mountScreen } from '@/platform/navigation/testing'
import { smsService } from '@/services'
import { useFrontSmsCode, type FrontSmsCode } from './useFrontSmsCode'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/services', () => ({ smsService: { sendFrontCode: vi.fn() } }))

const SENT = { code: '1', msg: '验证码已发送', data: '' }
beforeEach(() => vi.clearAllMocks())

/** The composable on a mounted screen, with a phone and the shown captcha already typed. */
function setup() {
  const fields = {
    phone: ref('13800000001'),
    captchaEntry: ref('AB3X'),
    captchaCode: ref('ab3x'),
    captcha: ref({ refresh: vi.fn() }),
  }
  let sms!: FrontSmsCode
  const Screen = defineComponent({
    setup() {
      sms = useFrontSmsCode('Find', fields)
      return () => h('div')
    },
  })
  mountScreen(Screen, '/pages/reminder/reminder')
  return { sms, fields }
}

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useFrontSmsCode', () => {
  it('asks once while a request runs and starts the 60 s wait only when it succeeds', async () => {
    const reply = deferred()
    vi.mocked(smsService.sendFrontCode).mockReturnValue(reply.promise.then(() => SENT))
    const { sms } = setup()
    const first = sms.send()
    await sms.send()
    expect(smsService.sendFrontCode).toHaveBeenCalledTimes(1)
    expect(smsService.sendFrontCode).toHaveBeenCalledWith({ phone: '13800000001', stype: 'Find' })
    expect([sms.waiting.value, sms.countdown.running.value, sms.label.value]).toEqual([true, false, '获取验证码'])

    reply.resolve()
    await first
    expect([sms.sending.value, sms.label.value]).toEqual([false, '60s'])
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    sms.countdown.stop()
  })

  it.each([
    ['the error message', new Error('发送太频繁'), '发送太频繁'],
    ['"发送失败" for an error without message', new Error(''), '发送失败'],
    ['"发送失败" for something thrown that is no error', 'boom', '发送失败'],
  ])('a failed request toasts %s, starts no wait and may be tried again', async (_n, thrown, message) => {
    vi.mocked(smsService.sendFrontCode).mockRejectedValueOnce(thrown)
    const { sms } = setup()
    await sms.send()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(sms.waiting.value).toBe(false)
    vi.mocked(smsService.sendFrontCode).mockResolvedValueOnce(SENT)
    await sms.send()
    await flushPromises()
    expect(smsService.sendFrontCode).toHaveBeenCalledTimes(2)
    sms.countdown.stop()
  })

  it('a wrong captcha draws a new picture, empties the entry and asks nothing', async () => {
    const { sms, fields } = setup()
    fields.captchaEntry.value = 'zzzz'
    await sms.send()
    expect(toast).toHaveBeenCalledWith('图形验证码错误')
    expect(fields.captcha.value.refresh).toHaveBeenCalledTimes(1)
    expect(fields.captchaEntry.value).toBe('')
    expect(smsService.sendFrontCode).not.toHaveBeenCalled()
  })
})
