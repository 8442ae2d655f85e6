/** Small helpers the service objects share. */
import { RequestError } from '@/utils/request'

/** Absent, null or empty text; the number 0 counts as a value. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** Fails at once, before anything is sent, when any value is blank. */
export function requireAll(message: string, ...values: unknown[]): void {
  if (values.some(isBlank)) throw new RequestError(message)
}

/** The caller's value, or the default when the caller gave none. */
export function orDefault(v: unknown, fallback: unknown): unknown {
  return isBlank(v) ? fallback : v
}
