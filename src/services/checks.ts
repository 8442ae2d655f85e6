/** Small helpers the service objects share. */
import { RequestError } from '@/utils/request'
import { isBlank } from '@/utils/values'

/** Fails at once, before anything is sent, when any value is blank. */
export function requireAll(message: string, ...values: unknown[]): void {
  if (values.some(isBlank)) throw new RequestError(message)
}

/** The caller's value, or the default when the caller gave none. */
export function orDefault(v: unknown, fallback: unknown): unknown {
  return isBlank(v) ? fallback : v
}
