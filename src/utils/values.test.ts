import { describe, expect, it } from 'vitest'
import { asText, hasOwn } from './values'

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

describe('own properties', () => {
  const plain = { a: 1, constructor: undefined }
  const bare = Object.assign(Object.create(null) as object, { a: 1 })
  it.each([
    [plain, 'a', true],
    [plain, 'constructor', true],
    [{ a: 1 }, 'constructor', false],
    [{ a: 1 }, 'toString', false],
    [{ a: 1 }, '__proto__', false],
    // No prototype, so no hasOwnProperty of its own to call.
    [bare, 'a', true],
    [bare, 'b', false],
  ])('%o has %s: %s', (object, key, own) => {
    expect(hasOwn(object, key)).toBe(own)
  })
})
