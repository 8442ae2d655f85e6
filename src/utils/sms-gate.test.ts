/*
 * Runs `smsRequestRefusal` over a table of phone, typed captcha and drawn captcha, and checks
 * which refusal key, or null, comes back first.
 */
import { describe, expect, it } from 'vitest'
import { smsRequestRefusal } from './sms-gate'

describe('before requesting an SMS code', () => {
  // Eleven characters, so the captcha rows pass the phone check and reach the later refusals.
  const phone = '13800000000'
  it.each([
    ['10 digits', '1380000000', 'ab3x', 'ab3x', 'phone'],
    ['12 digits', '138000000001', 'ab3x', 'ab3x', 'phone'],
    ['the phone is checked before the captcha', '', '', '', 'phone'],
    ['11 digits starting with 12', '12345678901', 'ab3x', 'ab3x', null],
    ['no captcha typed', phone, '', 'ab3x', 'captchaEmpty'],
    ['a wrong captcha', phone, 'ab3y', 'ab3x', 'captchaWrong'],
    ['a captcha typed before the first drawing', phone, 'ab3x', '', 'captchaWrong'],
    ['the captcha in upper case', phone, 'AB3X', 'ab3x', null],
  ])('%s → %s', (_name, p, entry, code, refusal) => {
    expect(smsRequestRefusal(p, entry, code)).toBe(refusal)
  })
})
