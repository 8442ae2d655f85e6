import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/platform/feedback'
import { smsService } from '@/services'
import { errorMessage } from '@/utils/error-message'
import { SMS_REFUSALS, smsRequestRefusal } from '@/utils/sms-gate'
import type { FrontSmsType } from '@/utils/validators'
import { useCountdown, type Countdown } from './useCountdown'

const WAIT_SECONDS = 60

export interface FrontSmsFields {
  phone: Readonly<Ref<string>>
  /** What the visitor typed for the captcha; emptied when it is wrong. */
  captchaEntry: Ref<string>
  /** The code the captcha picture shows now. */
  captchaCode: Readonly<Ref<string>>
  captcha: Readonly<Ref<{ refresh(): void } | null | undefined>>
}

export interface FrontSmsCode {
  countdown: Countdown
  sending: Readonly<Ref<boolean>>
  /** True while a request runs or the wait before the next one lasts. */
  waiting: ComputedRef<boolean>
  /** The send button's text: the seconds left, or "获取验证码". */
  label: ComputedRef<string>
  send(): Promise<void>
}

/**
 * Requests a visitor's SMS code for `purpose` once the phone and the drawn captcha pass,
 * then makes the visitor wait 60 seconds. The countdown stops itself when the screen goes.
 */
export function useFrontSmsCode(
  purpose: FrontSmsType,
  { phone, captchaEntry, captchaCode, captcha }: FrontSmsFields,
): FrontSmsCode {
  const sending = ref(false)
  const countdown = useCountdown()
  const waiting = computed(() => countdown.running.value || sending.value)
  const label = computed(() => (countdown.running.value ? `${countdown.remaining.value}s` : '获取验证码'))

  async function send(): Promise<void> {
    if (waiting.value) return
    const refusal = smsRequestRefusal(phone.value, captchaEntry.value, captchaCode.value)
    if (refusal) {
      toast(SMS_REFUSALS[refusal])
      // A guessed captcha must not be tried again against the same picture.
      if (refusal === 'captchaWrong') {
        captcha.value?.refresh()
        captchaEntry.value = ''
      }
      return
    }
    sending.value = true
    try {
      await smsService.sendFrontCode({ phone: phone.value, stype: purpose })
      countdown.start(WAIT_SECONDS)
      toast('验证码已发送')
    } catch (err) {
      toast(errorMessage(err, '发送失败'))
    } finally {
      sending.value = false
    }
  }

  return { countdown, sending: readonly(sending), waiting, label, send }
}
