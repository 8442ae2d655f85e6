/** Device-side rules of the withdrawal and payment account forms; the server judges the rest. */
import { isPlainAmount, toFen } from './money'
import { asText } from './values'

export type PayoutMethod = 'alipay' | 'bank'

export const AMOUNT_MESSAGE = '请输入正确的提现金额'

/**
 * The refusal of an amount that cannot be meant: not a plain decimal of at most two places, or
 * zero. The minimum and the balance stay the server's to judge. "" when the amount may be sent.
 */
export function amountProblem(amount: string): string {
  return isPlainAmount(amount) && toFen(amount) > 0 ? '' : AMOUNT_MESSAGE
}

export interface WithdrawForm {
  amount: string
  method: string
  phone: string
  smscode: string
}

/** "确认提现" is enabled once every field holds something. */
export function isWithdrawFormFull(f: WithdrawForm): boolean {
  return f.amount !== '' && f.method !== '' && f.phone !== '' && f.smscode !== ''
}

/** The payee account line under the method choice; "" when that method has no account on file. */
export function payoutAccount(method: PayoutMethod, payee: { aliuser?: unknown; paybank?: unknown }): string {
  return asText(method === 'alipay' ? payee.aliuser : payee.paybank)
}

const filled = (v: unknown) => asText(v).trim() !== ''

/** An Alipay account or a bank card is on file in a user record. */
export function hasPaymentAccount(record: { aliuser?: unknown; paybank?: unknown } | null | undefined): boolean {
  return !!record && (filled(record.aliuser) || filled(record.paybank))
}

export interface PayeeForm {
  payname: string
  payuser: string
  paybank: string
  smscode: string
}

/** A name, at least one of the two accounts, and the code. */
export function isPayeeFormComplete(f: PayeeForm): boolean {
  return f.payname !== '' && (f.payuser !== '' || f.paybank !== '') && f.smscode !== ''
}

/**
 * A payee account as a record shows it: the first and the last character with "***" between, so
 * the agent recognises the account and a bystander learns little; "***" for two characters or
 * fewer, "" for none.
 */
export function maskAccount(account: unknown): string {
  const chars = Array.from(asText(account).trim())
  if (chars.length === 0) return ''
  return chars.length > 2 ? `${chars[0]}***${chars[chars.length - 1]}` : '***'
}
