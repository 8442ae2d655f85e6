/** Value checks shared across the app: what counts as blank, as a record and as text. */

/** Absent, null or empty text; the number 0 and `false` count as values. */
export function isBlank(v: unknown): v is undefined | null | '' {
  return v === undefined || v === null || v === ''
}

/** Whether `key` is the object's own property: `Object.hasOwn`, which the oldest supported engines lack. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key)
}

/** A plain object (not null, not an array): what a server record or a stored object must be. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value when it is a record, else an empty record, so a reader of one field finds it empty. */
export function asRecord(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** Text with at least one character. */
export function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/** The value when it is non-empty text, else `fallback`. */
export function textOr(v: unknown, fallback: string): string {
  return isText(v) ? v : fallback
}

/** Text as it is, a finite number as its decimal text (some platform builds send numbers), anything else "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
