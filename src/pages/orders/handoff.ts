/**
 * Hands the recheck application a card showed to the detail screen it opens, so the detail draws at
 * once. Holds one record, taken by the first screen that asks for it; a reload finds none and the
 * detail looks the application up itself.
 */
import type { ApplicationRecord } from './order-rules'

let handed: ApplicationRecord | null = null

export function handOver(record: ApplicationRecord): void {
  handed = { ...record }
}

/** The handed record when it is the application `id`, once. */
export function takeOver(id: string): ApplicationRecord | null {
  const found = handed && String(handed.id ?? '') === id ? handed : null
  handed = null
  return found
}
