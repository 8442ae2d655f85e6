/** One account's two records as the API sends them, and the merge the account helper applies to them. */
import type { Account, FieldValue, PayeeAccount, UserRecord } from './model'
import { PAYEE_FIELDS } from './seed-accounts'

const isPayeeField = (key: string) => (PAYEE_FIELDS as readonly string[]).includes(key)

/** The user record of /login and /getuser: the account's fields with the payee's `aliuser` and `paybank`. */
export function userRecord(account: Account): UserRecord {
  const shown: UserRecord = {}
  for (const key of ['aliuser', 'paybank']) if (key in account.payee) shown[key] = account.payee[key]
  return { ...account.record, ...shown }
}

/** The payee account of /payuser, as a copy. */
export function payeeRecord(account: Account): PayeeAccount {
  return { ...account.payee }
}

// Leading letter only: keeps "__proto__" and other odd names out of the records.
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]*$/
// Tokens and the roster's upline links point at the id.
const FIXED_FIELDS = new Set(['agent_id'])

/**
 * Merges `fields` into the account: a payee field into the payee account, any other into the user
 * record; null removes the field. Answers what is wrong, or undefined when everything merged.
 * Nothing is merged when one field is refused.
 */
export function mergeAccountFields(account: Account, fields: unknown): string | undefined {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return 'fields 必须是对象'
  const entries = Object.entries(fields)
  for (const [key, value] of entries) {
    if (!FIELD_NAME.test(key)) return `字段名无效：${key}`
    if (FIXED_FIELDS.has(key)) return `${key} 不可修改`
    if (value !== null && typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return `${key} 须为文本、数字或 null`
  }
  for (const [key, value] of entries as Array<[string, FieldValue | null]>) {
    const target = isPayeeField(key) ? account.payee : account.record
    if (value === null) delete target[key]
    else target[key] = value
  }
  return undefined
}
