/**
 * The date filters' days, written as the date picker gives them ("2025-06-18", local time), and
 * their quick ranges. "Today" is always handed in, so the rules are pure.
 */

export const QUICK_RANGES = ['今日', '近7天', '本月', '上月'] as const
export type QuickRange = (typeof QUICK_RANGES)[number]

/** A start and an end day; "" for a day not chosen. */
export interface DayRange {
  start: string
  end: string
}

export const RANGE_REFUSED = '开始日期不能晚于结束日期'

const pad = (n: number) => String(n).padStart(2, '0')

/** The local day of `at`: four-digit year, two-digit month and day. */
export function formatDay(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** The days of a quick range on the day `today` falls on; "本月" ends today, as nothing later exists yet. */
export function quickRange(name: QuickRange, today: Date): DayRange {
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()]
  // Date rolls day and month overflows over: day 0 is the last of the month before, month -1 December.
  const of = (month: number, date: number) => formatDay(new Date(y, month, date))
  switch (name) {
    case '今日':
      return { start: of(m, d), end: of(m, d) }
    case '近7天':
      return { start: of(m, d - 6), end: of(m, d) }
    case '本月':
      return { start: of(m, 1), end: of(m, d) }
    case '上月':
      return { start: of(m - 1, 1), end: of(m, 0) }
  }
}

/** The quick range the days are on `today`, "" when they are none. */
export function quickRangeOf(range: DayRange, today: Date): QuickRange | '' {
  if (!range.start || !range.end) return ''
  return QUICK_RANGES.find((name) => {
    const r = quickRange(name, today)
    return r.start === range.start && r.end === range.end
  }) ?? ''
}

/** "" when the days may be sent; a start after the end is refused (the list would only come back empty). */
export function rangeProblem(start: string, end: string): string {
  // Days of one fixed width compare as text.
  return start && end && start > end ? RANGE_REFUSED : ''
}
