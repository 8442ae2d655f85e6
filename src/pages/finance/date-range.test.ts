import { describe, expect, it } from 'vitest'
import { formatDay, quickRange, quickRangeOf, rangeProblem, QUICK_RANGES } from './date-range'

// Local dates made by hand: the tests never read the clock.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30)

describe('quick ranges', () => {
  it.each([
    ['a day mid-month', day(2025, 6, 18), ['2025-06-18', '2025-06-18'], ['2025-06-12', '2025-06-18'], ['2025-06-01', '2025-06-18'], ['2025-05-01', '2025-05-31']],
    ['the first of a month', day(2025, 7, 1), ['2025-07-01', '2025-07-01'], ['2025-06-25', '2025-07-01'], ['2025-07-01', '2025-07-01'], ['2025-06-01', '2025-06-30']],
    ['January: last month is December of the year before', day(2025, 1, 3), ['2025-01-03', '2025-01-03'], ['2024-12-28', '2025-01-03'], ['2025-01-01', '2025-01-03'], ['2024-12-01', '2024-12-31']],
    ['March of a leap year', day(2024, 3, 3), ['2024-03-03', '2024-03-03'], ['2024-02-26', '2024-03-03'], ['2024-03-01', '2024-03-03'], ['2024-02-01', '2024-02-29']],
    ['March of a common year', day(2025, 3, 31), ['2025-03-31', '2025-03-31'], ['2025-03-25', '2025-03-31'], ['2025-03-01', '2025-03-31'], ['2025-02-01', '2025-02-28']],
    ['a century that is no leap year', day(2100, 3, 1), ['2100-03-01', '2100-03-01'], ['2100-02-23', '2100-03-01'], ['2100-03-01', '2100-03-01'], ['2100-02-01', '2100-02-28']],
    ['a century that is one', day(2000, 3, 1), ['2000-03-01', '2000-03-01'], ['2000-02-24', '2000-03-01'], ['2000-03-01', '2000-03-01'], ['2000-02-01', '2000-02-29']],
    ['New Year’s Eve', day(2025, 12, 31), ['2025-12-31', '2025-12-31'], ['2025-12-25', '2025-12-31'], ['2025-12-01', '2025-12-31'], ['2025-11-01', '2025-11-30']],
  ])('on %s', (_name, today, ...expected) => {
    expect(QUICK_RANGES.map((r) => quickRange(r, today)).map(({ start, end }) => [start, end])).toEqual(expected)
  })

  it('names the quick range a pair of dates is, "" for a range of its own', () => {
    const today = day(2025, 6, 1)
    expect(quickRangeOf({ start: '2025-05-26', end: '2025-06-01' }, today)).toBe('近7天')
    expect(quickRangeOf({ start: '2025-05-01', end: '2025-05-31' }, today)).toBe('上月')
    // On the first of a month "本月" is today as well: the first that matches.
    expect(quickRangeOf({ start: '2025-06-01', end: '2025-06-01' }, today)).toBe('今日')
    expect(quickRangeOf({ start: '2025-05-01', end: '2025-05-30' }, today)).toBe('')
    expect(quickRangeOf({ start: '', end: '' }, today)).toBe('')
  })
})

it.each([
  [day(2025, 6, 8), '2025-06-08'],
  [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01'],
  [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
])('writes %s as the picker does: %s', (at, text) => {
  expect(formatDay(at)).toBe(text)
})

describe('a range the agent picks', () => {
  it.each([
    ['', '', ''],
    ['2025-06-10', '', ''],
    ['', '2025-06-01', ''],
    ['2025-06-01', '2025-06-01', ''],
    ['2025-06-01', '2025-06-10', ''],
    ['2024-12-31', '2025-01-01', ''],
    ['2025-06-10', '2025-06-01', '开始日期不能晚于结束日期'],
    ['2025-01-01', '2024-12-31', '开始日期不能晚于结束日期'],
  ])('from %j to %j is refused with %j', (start, end, problem) => {
    expect(rangeProblem(start, end)).toBe(problem)
  })
})
