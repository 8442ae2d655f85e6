/** Shared input rules of the phone, SMS code, captcha and new-password fields, and the SMS purposes. */

/** Purposes that visitors who are not signed in may ask a code for. */
export const FRONT_SMS_TYPES = ['Reg', 'Find'] as const
/** Purposes of the signed-in agent (the bearer token identifies the account). */
export const ACCOUNT_SMS_TYPES = ['UpInfo', 'UpPass', 'UpPhone', 'Auth'] as const

export type FrontSmsType = (typeof FRONT_SMS_TYPES)[number]
export type AccountSmsType = (typeof ACCOUNT_SMS_TYPES)[number]
export type SmsType = FrontSmsType | AccountSmsType

export const PHONE_MAX_LENGTH = 11
export const SMS_CODE_MAX_LENGTH = 6
export const CAPTCHA_MAX_LENGTH = 4

export const PASSWORD_LENGTH_MESSAGE = '密码长度必须在8-16位之间'
export const PASSWORD_MIX_MESSAGE = '密码必须包含字母和数字'

export function isFrontSmsType(v: unknown): v is FrontSmsType {
  return (FRONT_SMS_TYPES as readonly unknown[]).includes(v)
}

export function isAccountSmsType(v: unknown): v is AccountSmsType {
  return (ACCOUNT_SMS_TYPES as readonly unknown[]).includes(v)
}

/** Complete means exactly 11 characters; the leading digits are the server's concern. */
export function isPhoneComplete(phone: string): boolean {
  return [...phone].length === PHONE_MAX_LENGTH
}

/** Message for a new account's password, or '' when there is none to show. */
export function newPasswordMessage(pw: string): string {
  if (pw === '') return ''
  // Count code points, so a character outside the BMP is one character, not two.
  const length = [...pw].length
  if (length < 8 || length > 16) return PASSWORD_LENGTH_MESSAGE
  if (!/[A-Za-z]/.test(pw) || !/[0-9]/.test(pw)) return PASSWORD_MIX_MESSAGE
  return ''
}
