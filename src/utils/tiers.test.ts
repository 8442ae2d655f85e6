/*
 * Checks the tier rules on literal inputs: a raw level value mapped to a tier, reply values laid
 * over thresholds, the month's activations read from a reply, and the line on the distance to the
 * next tier. Each function is called by itself, so the progress cases take hand-written activation
 * counts, not parsed replies.
 */
import { describe, expect, it } from 'vitest'
import { applyThresholds, DEFAULT_THRESHOLDS, monthActivations, tierOf, tierProgress, TIERS } from './tiers'

describe('tier of is_addbkge', () => {
  it.each([
    [1, '星钻'],
    ['1', '星钻'],
    [2, '星光'],
    ['2', '星光'],
    ['3', '商务'],
    [3, '商务'],
    [0, '合伙人'],
    ['0', '合伙人'],
    ['4', '合伙人'],
    ['', '合伙人'],
    [null, '合伙人'],
    [undefined, '合伙人'],
    [' 2', '合伙人'],
    [true, '合伙人'],
  ])('%j is %s', (value, name) => {
    // The match is on exact text: ' 2' keeps its blank and `true` is neither number nor text, so
    // both fall to the base tier.
    expect(tierOf(value).name).toBe(name)
  })

  it('gives each tier its emblem and row', () => {
    // Order counts as well as content, because `tierProgress` finds the next tier at index `level
    // + 1`.
    expect(TIERS.map((t) => [t.row, t.emblem])).toEqual([
      ['一级合伙人', '/static/images/hehuoren.png'],
      ['星钻合伙人', '/static/images/xingzuan.png'],
      ['星光合伙人', '/static/images/xingguang.png'],
      ['商务合伙人', '/static/images/shangwu.png'],
    ])
  })
})

describe('thresholds from /uplevel', () => {
  it.each([
    ['all three', { code: '1', lev1: 100, lev2: '800', lev3: 3000 }, { lev1: 100, lev2: '800', lev3: 3000 }],
    ['lev2 only', { code: 1, lev2: 1200 }, { lev1: 50, lev2: 1200, lev3: 4000 }],
    ['the number 0, empty and null kept out', { code: '1', lev1: 0, lev2: '', lev3: null }, DEFAULT_THRESHOLDS],
    ['the text "0" taken', { code: '1', lev1: '0' }, { lev1: '0', lev2: 1000, lev3: 4000 }],
    ['values not at the top level', { code: '1', data: { lev1: 10 } }, DEFAULT_THRESHOLDS],
    ['a refused reply', { code: '0', lev1: 10 }, DEFAULT_THRESHOLDS],
    ['code as the number 0', { code: 0, lev1: 10 }, DEFAULT_THRESHOLDS],
    ['an object', { code: '1', lev1: { n: 1 } }, DEFAULT_THRESHOLDS],
    ['nothing', undefined, DEFAULT_THRESHOLDS],
  ])('%s', (_name, reply, expected) => {
    expect(applyThresholds(DEFAULT_THRESHOLDS, reply)).toEqual(expected)
  })

  it('leaves the thresholds it was given untouched', () => {
    // A copy, because DEFAULT_THRESHOLDS is frozen and could not show a stray write; this object
    // can change, so the comparison would catch one.
    const current = { ...DEFAULT_THRESHOLDS }
    applyThresholds(current, { code: '1', lev1: 5 })
    expect(current).toEqual(DEFAULT_THRESHOLDS)
  })
})

describe('tier progress', () => {
  // `lev2` is text, so the level 1 rows also run the conversion to a number: 800 less 799 leaves
  // 1.
  const t = { lev1: 100, lev2: '800', lev3: 3000 }

  it.each([
    ['below the next threshold', 0, 40, '本月已激活 40 单，距星钻还差 60 单'],
    ['none yet', 0, 0, '本月已激活 0 单，距星钻还差 100 单'],
    ['one short', 1, 799, '本月已激活 799 单，距星光还差 1 单'],
    ['at the threshold', 1, 800, '本月已达星光标准，可点击「立即检测升级」'],
    ['above it', 2, 3500, '本月已达商务标准，可点击「立即检测升级」'],
    ['unknown activations', 0, undefined, undefined],
    ['the top tier', 3, 9999, undefined],
  ] as const)('%s', (_name, level, active, line) => {
    // The threshold sits at the tier's own index: level 2 with 3500 is held against `lev3`, 3000.
    // Level 3 has no next tier, hence no line.
    expect(tierProgress(TIERS[level], t, active)).toBe(line)
  })

  it('follows replaced thresholds and hides on a threshold that is not a number', () => {
    expect(tierProgress(TIERS[0], DEFAULT_THRESHOLDS, 20)).toBe('本月已激活 20 单，距星钻还差 30 单')
    expect(tierProgress(TIERS[0], { ...t, lev1: 'abc' }, 20)).toBeUndefined()
  })

  it.each([
    [{ code: '1', data: { order: { this_month_active: '105' } } }, 105],
    [{ code: '1', data: { order: { this_month_active: 0 } } }, 0],
    [{ code: '1', data: { order: { this_month_active: '' } } }, undefined],
    [{ code: '1', data: { order: { this_month_active: '1.5' } } }, undefined],
    [{ code: '1', data: { order: { this_month_active: '-3' } } }, undefined],
    [{ code: '1', data: { order: {} } }, undefined],
    [{ code: '1', data: null }, undefined],
    [{ code: '0', data: { order: { this_month_active: '5' } } }, undefined],
    [undefined, undefined],
  ])('activations of %j: %j', (reply, n) => {
    // Empty text must be turned away before conversion, since `Number('')` is 0 and would pass for
    // a real count of none.
    expect(monthActivations(reply)).toBe(n)
  })
})
