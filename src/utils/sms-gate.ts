/** The checks before a visitor's SMS code is requested: a complete phone and the drawn captcha. */
import { captchaMatches } from './captcha'
import { isPhoneComplete } from './validators'

export const SMS_REFUSALS = {
  phone: '请输入正确的手机号',
  captchaEmpty: '请输入图形验证码',
  captchaWrong: '图形验证码错误',
} as const

export type SmsRefusal = keyof typeof SMS_REFUSALS

/** The first reason not to request a code yet, or null when it may be requested. */
export function smsRequestRefusal(phone: string, captchaEntry: string, captchaCode: string): SmsRefusal | null {
  if (!isPhoneComplete(phone)) return 'phone'
  if (captchaEntry === '') return 'captchaEmpty'
  if (!captchaMatches(captchaEntry, captchaCode)) return 'captchaWrong'
  return null
}
