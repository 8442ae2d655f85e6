/** Device-side rules of the withdrawal and payment account forms; the server judges the rest. */
import { formatMoney, isPlainAmount, toFen } from './money'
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
 * A payee account as the records and the withdrawal question show it, so the agent recognises it
 * and a bystander learns little: an e-mail style account keeps the first three characters of its
 * name (one of a short name, none of a single letter), "***" and the whole "@" part
 * ("wan***@alipay.example"); anything else, a card or a phone number, keeps its first three and last
 * four characters ("622***3445") once it is longer than seven, else its first and last around "***";
 * "***" for two characters or fewer, "" for none.
 */
export function maskAccount(account: unknown): string {
  const chars = Array.from(asText(account).trim())
  if (chars.length === 0) return ''
  const at = chars.indexOf('@')
  if (at > 0 && at < chars.length - 1) {
    const kept = at > 3 ? 3 : at > 1 ? 1 : 0
    return `${chars.slice(0, kept).join('')}***${chars.slice(at).join('')}`
  }
  if (chars.length > 7) return `${chars.slice(0, 3).join('')}***${chars.slice(-4).join('')}`
  return chars.length > 2 ? `${chars[0]}***${chars[chars.length - 1]}` : '***'
}

const METHOD_LABELS: Record<PayoutMethod, string> = { alipay: '支付宝', bank: '银行卡' }

/** The question before a withdrawal is sent: how much, by which method, to which account (masked as the records show it). */
export function withdrawalQuestion({ amount, method, account }: { amount: string; method: PayoutMethod; account: unknown }): { title: string; content: string; confirmText: string } {
  const masked = maskAccount(account)
  return {
    title: '确认提现',
    content: `提现 ¥${formatMoney(amount)} 到${METHOD_LABELS[method]}${masked ? ` ${masked}` : ''}？`,
    confirmText: '确定提现',
  }
}
