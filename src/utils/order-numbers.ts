/**
 * Order numbers inside free text (a letter's content, a ledger line's notes). Only what is certainly
 * an order number is picked out; anything in doubt stays text.
 */

/** A piece of a text: plain, or an order number the agent can open. */
export interface TextPart {
  text: string
  order: boolean
}

// "YYYYMMDDhhmmss" and four digits, as the platform numbers the orders of its shops.
const STAMPED = /^(20\d\d)(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)\d{4}$/

/**
 * Whether `token` is an order number of the platform's own form: exactly 18 digits, a real moment of
 * this century written as "YYYYMMDDhhmmss", then four digits. Phone, bank card and identity card
 * numbers never pass: their lengths differ or their first digits are no date.
 */
export function isPlatformOrderNumber(token: string): boolean {
  const m = STAMPED.exec(token)
  if (!m) return false
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  const realDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return realDay && hour < 24 && minute < 60 && second < 60
}

// Runs of ASCII letters and digits: a number is only ever a whole run, never a piece of a longer one.
const TOKENS = /[0-9A-Za-z]+/g

/**
 * Splits `text` into plain pieces and order numbers. A run of letters and digits is an order number
 * when it is of the platform's form or is exactly one of `known` (the order a letter is about).
 */
export function splitOrderNumbers(text: string, known: readonly string[] = []): TextPart[] {
  const named = new Set(known.filter((k) => k !== ''))
  const parts: TextPart[] = []
  let plainFrom = 0
  for (const m of text.matchAll(TOKENS)) {
    const token = m[0]
    if (!named.has(token) && !isPlatformOrderNumber(token)) continue
    const at = m.index ?? 0
    if (at > plainFrom) parts.push({ text: text.slice(plainFrom, at), order: false })
    parts.push({ text: token, order: true })
    plainFrom = at + token.length
  }
  if (plainFrom < text.length) parts.push({ text: text.slice(plainFrom), order: false })
  return parts
}
