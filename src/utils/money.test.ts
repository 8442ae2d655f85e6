import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formatFen, formatMoney, isPlainAmount, moneyOrUnknown, readFen, sumFen, toFen } from './money'

describe('toFen', () => {
  it.each([
    ['3268.50', 326850],
    ['12.5', 1250],
    ['20', 2000],
    ['-50.00', -5000],
    ['+12.50', 1250],
    [' 7.10 ', 710],
    ['.5', 50],
    ['5.', 500],
    ['0', 0],
    ['-0.00', 0],
    ['1.005', 101],
    ['1.004', 100],
    ['-2.675', -268],
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [-100, -10000],
  ])('%j → %d fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it.each([
    [''],
    ['abc'],
    ['1,234.50'],
    ['1.2.3'],
    ['1e3'],
    ['¥12'],
    ['-'],
    ['.'],
    [null],
    [undefined],
    [Number.NaN],
    [Infinity],
    [{}],
    ['9'.repeat(20)],
  ])('reads %j as 0, and as no amount where one must not be made up', (value) => {
    expect(toFen(value)).toBe(0)
    expect(readFen(value)).toBeUndefined()
    expect(moneyOrUnknown(value)).toBe('--')
  })

  it.each([
    ['0', 0, '0.00'],
    ['0.00', 0, '0.00'],
    [500, 50000, '500.00'],
    ['12.5', 1250, '12.50'],
    ['-3.2', -320, '-3.20'],
  ])('reads %j as %i fen, shown %s', (value, fen, shown) => {
    expect(readFen(value)).toBe(fen)
    expect(moneyOrUnknown(value)).toBe(shown)
  })
})

describe('sums and formatting', () => {
  it.each([
    [['1.5', '2'], '3.50'],
    [['0.1', '0.2'], '0.30'],
    [['12.5', 'abc', '', '20'], '32.50'],
    [['-50.00', '10'], '-40.00'],
    [['-0.03', '0.01'], '-0.02'],
    [[], '0.00'],
  ])('%j sums to %s', (values, shown) => {
    expect(formatFen(sumFen(values))).toBe(shown)
  })

  it('adds any two-decimal texts exactly, where adding their numbers would drift', () => {
    const amount = fc.integer({ min: -10_000_000, max: 10_000_000 })
    fc.assert(
      fc.property(fc.array(amount, { maxLength: 30 }), (fens) => {
        const texts = fens.map((f) => formatFen(f))
        expect(sumFen(texts)).toBe(fens.reduce((s, f) => s + f, 0))
        expect(texts.map(toFen)).toEqual(fens)
      }),
    )
  })

  it.each([
    ['3268.5', '3268.50'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [500, '500.00'],
  ])('formatMoney(%j) → %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })
})

describe('isPlainAmount', () => {
  it.each([
    ['100', true],
    ['0.5', true],
    ['50.25', true],
    ['0', true],
    ['', false],
    ['100.', false],
    ['.5', false],
    ['1.234', false],
    ['-5', false],
    ['+5', false],
    ['1e2', false],
    [' 5', false],
    ['１００', false],
  ])('%j → %s', (text, plain) => {
    expect(isPlainAmount(text)).toBe(plain)
  })
})
