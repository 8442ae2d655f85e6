import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { CAPTCHA_CHARS, captchaMatches, captchaPlan, randomCode } from './captcha'

/** A source that replays `values`, then repeats the last one. */
function replay(...values: number[]) {
  let i = 0
  return () => values[Math.min(i++, values.length - 1)]
}

describe('checking a typed entry', () => {
  // The picture shows a lower-case a, an upper-case B, the digit 3 and a lower-case x.
  const drawn = 'aB3x'.toLowerCase()
  it.each([
    ['all lower case', 'ab3x', true],
    ['all upper case', 'AB3X', true],
    ['exactly as shown', 'aB3x', true],
    ['one character wrong', 'ab3y', false],
    ['too short', 'ab3', false],
    ['too long', 'ab3xx', false],
    ['with a space', 'ab3 ', false],
    ['empty', '', false],
  ])('%s (%s) → %s', (_name, typed, ok) => {
    expect(captchaMatches(typed, drawn)).toBe(ok)
  })

  it('accepts nothing before the first drawing', () => {
    expect(captchaMatches('', '')).toBe(false)
  })
})

describe('the code', () => {
  it('has four characters of the 62 for any random source', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 4, maxLength: 4 }), (vals) => {
        const code = randomCode(replay(...vals))
        expect(code).toHaveLength(4)
        for (const c of code) expect(CAPTCHA_CHARS).toContain(c)
      }),
      { numRuns: 200 },
    )
  })

  it.each([
    [0, '0000'],
    [0.99999, 'ZZZZ'],
    [1, 'ZZZZ'],
    [10 / 62, 'aaaa'],
  ])('maps the random value %s to %s', (v, code) => {
    expect(randomCode(() => v)).toBe(code)
  })
})

describe('the drawing plan', () => {
  it('places character i at x = (i + 1) × width / 5, centred vertically', () => {
    const plan = captchaPlan('aB3x', 100, 40)
    expect(plan.glyphs.map((g) => [g.char, g.x, g.y])).toEqual([
      ['a', 20, 20],
      ['B', 40, 20],
      ['3', 60, 20],
      ['x', 80, 20],
    ])
  })

  it.each([
    [0, 0],
    [0.5, 15],
    [0.999999, 30],
  ])('rotates clockwise between 0 and 30 degrees (random %s → %s°)', (v, deg) => {
    for (const g of captchaPlan('abcd', 100, 40, () => v).glyphs) expect((g.angle * 180) / Math.PI).toBeCloseTo(deg, 3)
  })

  it('draws three noise lines inside the canvas in rgb colours of 0 to 255', () => {
    const plan = captchaPlan('abcd', 100, 40, () => 0.999999)
    expect(plan.lines).toHaveLength(3)
    for (const line of plan.lines) {
      expect(line.color).toBe('rgb(255,255,255)')
      for (const p of [line.from, line.to]) {
        expect(p.x).toBeLessThan(100)
        expect(p.y).toBeLessThan(40)
      }
    }
  })
})
