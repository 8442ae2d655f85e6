import { describe, expect, it } from 'vitest'
import { badgeText, formatLetterTime, isRead, readOf, unreadOf, type Letter } from './letters'

describe('read flag', () => {
  it.each([
    ['0', false],
    [0, false],
    [false, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
  ])('is_read %j → read %s', (is_read, read) => {
    expect(isRead({ is_read })).toBe(read)
  })

  it('keeps unread letters in server order and sorts read ones newest first', () => {
    const letters: Letter[] = [
      { id: 1, is_read: '0', created_at: '2024-05-01 10:00:00' },
      { id: 2, is_read: 1, created_at: '2024-04-01 10:00:00' },
      { id: 3, is_read: 0, created_at: '2024-05-03 10:00:00' },
      { id: 4, is_read: true, created_at: '2024-05-02 09:00:00' },
      { id: 5, is_read: '1', created_at: '' },
    ]
    expect(unreadOf(letters).map((l) => l.id)).toEqual([1, 3])
    expect(readOf(letters).map((l) => l.id)).toEqual([4, 2, 5])
  })
})

describe('letter time', () => {
  const now = new Date(2024, 6, 1, 12, 0, 0)
  it.each([
    ['2024-05-06 09:07:03', '05月06日09时07分03秒'],
    ['2024-12-31 23:59:59', '12月31日23时59分59秒'],
    ['2023-05-06 09:07:03', '2023年05月06日09时07分03秒'],
    ['2024-5-6 9:7:3', '05月06日09时07分03秒'],
    ['', ''],
    [null, ''],
    ['昨天', '昨天'],
  ])('%j → %j', (createdAt, shown) => {
    expect(formatLetterTime(createdAt, now)).toBe(shown)
  })
})

describe('badge', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread → %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
