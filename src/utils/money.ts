/**
 * Money as the server sends it: decimal texts (sometimes numbers) such as "3268.50", "12.5", "-50.00".
 * Sums are made in integer fen read from the text itself, so 0.1 + 0.2 is exactly 0.30 and no
 * binary fraction creeps into a total.
 */

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/**
 * The value in fen, rounded half away from zero past two decimals; 0 for anything unreadable
 * (empty, text, several dots, an exponent, a number beyond the safe range).
 */
export function toFen(value: unknown): number {
  return readFen(value) ?? 0
}

/** The value in fen as `toFen` reads it, or undefined when it is no readable amount. */
export function readFen(value: unknown): number | undefined {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : ''
  const m = DECIMAL.exec(text)
  if (!m) return undefined
  const [, sign, whole = '', fraction = ''] = m
  if (whole === '' && fraction === '') return undefined
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  const fen = cents + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0)
  if (!Number.isSafeInteger(fen)) return undefined
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Fen as a text with exactly two decimals: 350 → "3.50", -5 → "-0.05". */
export function formatFen(fen: number): string {
  const abs = Math.abs(Math.round(fen))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 && abs !== 0 ? `-${text}` : text
}

/** The sum of the values in fen; an unreadable value counts 0. */
export function sumFen(values: Iterable<unknown>): number {
  let total = 0
  for (const v of values) total += toFen(v)
  return total
}

/** A server amount shown with two decimals; "0.00" when unreadable. */
export function formatMoney(value: unknown): string {
  return formatFen(toFen(value))
}

/** What a money field shows when it cannot be read (or was not loaded): never a made-up 0.00. */
export const UNKNOWN_MONEY = '--'

/** A server amount with two decimals, or "--" when it is no readable amount. */
export function moneyOrUnknown(value: unknown): string {
  const fen = readFen(value)
  return fen === undefined ? UNKNOWN_MONEY : formatFen(fen)
}

/** A plain decimal text with at most two decimals and no sign: what an amount field may hold. */
export function isPlainAmount(text: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(text)
}
