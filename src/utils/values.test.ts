import { describe, expect, it } from 'vitest'
import { asText } from './values'

describe('a field as text', () => {
  it.each([
    ['3268.5', '3268.5'],
    ['', ''],
    [3268.5, '3268.5'],
    [0, '0'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ toString: () => 'x' }, ''],
  ])('%j reads %j', (value, text) => {
    expect(asText(value)).toBe(text)
  })
})
