import { computed, watch, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/platform/feedback'
import { SMS_CODE_WAIT_MS, smsCodeWaitKey } from '@/platform/keys'
import { smsService } from '@/services'
import { replyMessage } from '@/utils/reply-message'
import { RequestError } from '@/utils/request'
import { isRecord } from '@/utils/values'
import { SMS_REFUSALS, smsRequestRefusal } from '@/utils/sms-gate'
import { isFrontSmsType, type SmsType } from '@/utils/validators'
import { useCountdown, type Countdown } from './useCountdown'
import { useSubmit } from './useSubmit'

/** A refusal the server itself sent (such as a code asked again too soon): its words are the ones to show. */
function isServerRefusal(err: unknown): boolean {
  return err instanceof RequestError && isRecord(err.reply) && err.reply.code === '0'
}

/** The code button's two texts. */
export interface SmsCodeLabels {
  idle: string
  counting: (seconds: number) => string
}

/** "获取验证码" / "{n}s": the sign-in forms, the withdrawal and the payment account. */
export const FETCH_CODE_LABELS: SmsCodeLabels = { idle: '获取验证码', counting: (s) => `${s}s` }
/** "发送验证码" / "{n}s后重发": the phone and password change and the deactivation. */
export const RESEND_CODE_LABELS: SmsCodeLabels = { idle: '发送验证码', counting: (s) => `${s}s后重发` }

/** The drawn captcha a visitor types before a code is sent (the captcha field's handle). */
export interface SmsCaptcha {
  /** What the visitor typed; emptied when it is wrong. */
  entry: Ref<string>
  picture: Readonly<Ref<{ readonly code: string; refresh(): void } | null | undefined>>
}

export interface SmsCodeOptions {
  /** The number the code goes to. */
  phone: Readonly<Ref<string>>
  /** Signed-out forms: a complete phone and the drawn captcha come first, each refused with its toast. */
  captcha?: SmsCaptcha
  /** A screen's own check before sending; false sends nothing (the check shows its own message, if any). */
  check?: () => boolean
  /** The toast of a failed request, by default its message, else "发送失败"; a server's refusal keeps the server's own toast. */
  failureText?: (err: unknown) => string
  labels?: SmsCodeLabels
  /** The wait shows 0 for one second before the button is offered again (see useCountdown). */
  tailAtZero?: boolean
}

export interface SmsCode {
  countdown: Countdown
  sending: Readonly<Ref<boolean>>
  /** True while a request runs or the wait before the next one lasts ("code sent"). */
  waiting: ComputedRef<boolean>
  /** The code button's text. */
  label: ComputedRef<string>
  send(): Promise<void>
}

/**
 * Requests an SMS code for `purpose`: the visitor's purposes ("Reg", "Find") through "/smscode/front",
 * the signed-in agent's ("UpInfo", "UpPass", "UpPhone", "Auth") through "/smscode/after". One request
 * at a time, then a 60-second wait for that purpose and number, kept across screens and reloads: a
 * screen shows what is left of it for the number in its field.
 */
export function useSmsCode(purpose: SmsType, options: SmsCodeOptions): SmsCode {
  const { phone, captcha, check, labels = FETCH_CODE_LABELS, tailAtZero = false } = options
  const failureText = options.failureText ?? ((err: unknown) => replyMessage(err, '发送失败'))
  const signedOut = isFrontSmsType(purpose)
  // One code request at a time.
  const { run: sendCode, busy: sending } = useSubmit(requestCode)
  const countdown = useCountdown({ tailAtZero })
  const waiting = computed(() => countdown.running.value || sending.value)
  const label = computed(() => (countdown.running.value ? labels.counting(countdown.remaining.value) : labels.idle))

  /** Shows the wait left for the number now in the field, or none. */
  function showStoredWait(): void {
    const left = smsCodeWaitKey.remaining(purpose, phone.value)
    if (left > 0) countdown.start(Math.ceil(left / 1000))
    else countdown.stop()
  }
  watch(phone, showStoredWait, { immediate: true })

  /** The captcha gate of the signed-out forms; true when the code may be requested. */
  function captchaPasses(gate: SmsCaptcha): boolean {
    const refusal = smsRequestRefusal(phone.value, gate.entry.value, gate.picture.value?.code ?? '')
    if (!refusal) return true
    toast(SMS_REFUSALS[refusal])
    // A guessed captcha must not be tried again against the same picture.
    if (refusal === 'captchaWrong') {
      gate.picture.value?.refresh()
      gate.entry.value = ''
    }
    return false
  }

  async function send(): Promise<void> {
    if (waiting.value) return
    if (captcha && !captchaPasses(captcha)) return
    if (check && !check()) return
    await sendCode()
  }

  async function requestCode(): Promise<void> {
    try {
      const params = { phone: phone.value, stype: purpose }
      await (signedOut ? smsService.sendFrontCode(params) : smsService.sendAccountCode(params))
      smsCodeWaitKey.start(purpose, params.phone)
      if (phone.value === params.phone) countdown.start(SMS_CODE_WAIT_MS / 1000)
      if (signedOut) toast('验证码已发送')
      else toast('验证码已发送', { icon: 'success' })
    } catch (err) {
      // The request layer has shown the server's own words; a text of ours would replace them.
      if (!isServerRefusal(err)) toast(failureText(err))
    }
  }

  return { countdown, sending, waiting, label, send }
}
