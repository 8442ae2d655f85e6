/**
 * What the account change screens send: which number an SMS code goes to (and which number must be
 * complete before one is asked for), and the change requests once every field is filled.
 */
import type { AccountSmsType } from '@/utils/validators'
import { isPhoneComplete } from '@/utils/validators'

export const INCOMPLETE_FORM = '请填写完整信息'

export interface CodeRequest {
  phone: string
  stype: AccountSmsType
}

export interface PhoneChangeForm {
  currentPhone: string
  newPhone: string
  smsCode: string
}

export interface PasswordChangeForm {
  oldPassword: string
  newPassword: string
  phone: string
  smsCode: string
}

/** The code for a phone change goes to the current number, but is only asked for once the new one is complete. */
export function phoneChangeCodeRequest(form: Pick<PhoneChangeForm, 'currentPhone' | 'newPhone'>): CodeRequest | null {
  return isPhoneComplete(form.newPhone) ? { phone: form.currentPhone, stype: 'UpPhone' } : null
}

export function passwordChangeCodeRequest(form: Pick<PasswordChangeForm, 'phone'>): CodeRequest | null {
  return isPhoneComplete(form.phone) ? { phone: form.phone, stype: 'UpPass' } : null
}

/** Deactivation only needs the number on file to be known. */
export function deactivationCodeRequest(agentPhone: string): CodeRequest | null {
  return agentPhone !== '' ? { phone: agentPhone, stype: 'UpInfo' } : null
}

/** Body of /upphone, or null while a field is empty. The new number's format is the server's to judge. */
export function phoneChangeBody(form: PhoneChangeForm): { phone: string; newphone: string; smscode: string } | null {
  if (form.currentPhone === '' || form.newPhone === '' || form.smsCode === '') return null
  return { phone: form.currentPhone, newphone: form.newPhone, smscode: form.smsCode }
}

/** Body of /upuserpass, or null while a field is empty. */
export function passwordChangeBody(
  form: PasswordChangeForm,
): { oldpwd: string; newpwd: string; phone: string; smscode: string } | null {
  const { oldPassword, newPassword, phone, smsCode } = form
  if (oldPassword === '' || newPassword === '' || phone === '' || smsCode === '') return null
  return { oldpwd: oldPassword, newpwd: newPassword, phone, smscode: smsCode }
}
