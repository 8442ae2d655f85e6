/** Logging of failed steps at the level they deserve. */
import { PromotionError } from './promotion'
import { RequestError } from './request'

/** A refusal the agent is told about and can act on (no shop domain, a server's "0" reply): not a fault of the app. */
export function isRefusal(err: unknown): boolean {
  if (err instanceof PromotionError) return true
  if (!(err instanceof RequestError) || typeof err.reply !== 'object' || err.reply === null) return false
  return (err.reply as { code?: unknown }).code === '0'
}

/** A phone number as a log line may carry it: the first three and the last four digits. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : ''
  return text.length > 7 ? `${text.slice(0, 3)}****${text.slice(-4)}` : '****'
}

/** Logs a failed step: an expected refusal as a warning with its message, anything else as an error. */
export function logFailure(what: string, err: unknown): void {
  if (isRefusal(err)) console.warn(what, (err as Error).message)
  else console.error(what, err)
}
