/** Station letters: read flags, ordering and the time shown, without Vue. */
import type { Letter } from '@/services/types'
import { isText } from '@/utils/values'

export type { Letter }

/** true, 1 and "1" mean read; anything else (false, 0, "0", absent) is unread. */
export function isRead(letter: Pick<Letter, 'is_read'>): boolean {
  return letter.is_read === true || letter.is_read === 1 || letter.is_read === '1'
}

/** Unread letters in the server's order. */
export function unreadOf(letters: Letter[]): Letter[] {
  return letters.filter((l) => !isRead(l))
}

/** Read letters, newest first. */
export function readOf(letters: Letter[]): Letter[] {
  return letters
    .filter(isRead)
    .map((l, i) => ({ l, i, t: timeOf(l.created_at) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.l)
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A "YYYY-MM-DD HH:MM:SS" text read as device-local time. */
function parseLocal(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    return Number.isNaN(date.getTime()) ? null : date
  }
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

function timeOf(text: unknown): number {
  if (!isText(text)) return 0
  return parseLocal(text)?.getTime() ?? 0
}

const two = (n: number) => String(n).padStart(2, '0')

/** "05月06日09时07分03秒", with "{year}年" in front when not of the current year; raw text when unreadable. */
export function formatLetterTime(createdAt: unknown, now: Date = new Date()): string {
  if (!isText(createdAt)) return ''
  const d = parseLocal(createdAt)
  if (!d) return createdAt
  const rest = `${two(d.getMonth() + 1)}月${two(d.getDate())}日${two(d.getHours())}时${two(d.getMinutes())}分${two(d.getSeconds())}秒`
  return d.getFullYear() === now.getFullYear() ? rest : `${d.getFullYear()}年${rest}`
}

/** Badge text: the count, "99+" above 99, empty (hidden) at 0. */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}
