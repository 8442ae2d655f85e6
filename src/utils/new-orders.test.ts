import { describe, expect, it } from 'vitest'
import { newOrderCount, newOrdersSpoken, placedAt } from './new-orders'

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

describe('placing times', () => {
  it.each([
    ['2025-06-18 09:00:00', at('2025-06-18 09:00:00')],
    ['2025-06-18 09:00', at('2025-06-18 09:00:00')],
    [' 2025-6-8 9:05:07 ', at('2025-06-08 09:05:07')],
    ['2025-02-30 09:00:00', null],
    ['2025-06-18 24:00:00', null],
    ['2025-06-18', null],
    ['昨天', null],
    [null, null],
  ])('%s', (text, expected) => {
    expect(placedAt(text)).toBe(expected)
  })
})

describe('the new-order count', () => {
  const since = at('2025-06-18 09:00:00')
  it.each([
    ['none placed since', ['2025-06-17 23:59:59', '2025-06-18 09:00:00'], 0],
    ['placed after, in any order', ['2025-06-18 09:00:01', '2025-06-01 10:00:00', '2025-06-19 08:00:00'], 2],
    ['an unreadable time is not new', ['2025-06-19 08:00:00', '', 'soon'], 1],
    ['no orders', [], 0],
  ])('%s', (_case, times, expected) => {
    expect(newOrderCount(times.map((s_time) => ({ s_time })), since)).toBe(expected)
  })

  it.each([
    [1, '1条新订单'],
    [99, '99条新订单'],
    [100, '超过99条新订单'],
  ])('%d is spoken as %s', (count, spoken) => {
    expect(newOrdersSpoken(count)).toBe(spoken)
  })
})
