import { describe, expect, it } from 'vitest'
import { limitsLine, withLimits, type ProductLimits } from './limits'

describe('limits line', () => {
  it.each<[string, ProductLimits, string]>([
    ['both limits', { min_age: '16', max_age: '60', Prohibited: '新疆,西藏' }, '年龄16-60周岁 · 不发：新疆、西藏'],
    ['age only', { min_age: '18', max_age: '65', Prohibited: '' }, '年龄18-65周岁'],
    ['areas only', { Prohibited: '喀什，和田、阿里' }, '不发：喀什、和田、阿里'],
    ['neither', { min_age: '', max_age: '', Prohibited: '' }, ''],
    ['nothing sent at all', {}, ''],
    ['ages as numbers', { min_age: 18, max_age: 70 }, '年龄18-70周岁'],
    ['ages as text with blanks', { min_age: ' 16 ', max_age: '60 ' }, '年龄16-60周岁'],
    ['an unreadable minimum', { min_age: '十六', max_age: '60', Prohibited: '新疆' }, '不发：新疆'],
    ['an unreadable maximum', { min_age: '16', max_age: '60岁' }, ''],
    ['a fractional age', { min_age: 16.5, max_age: 60 }, ''],
    ['a negative age', { min_age: '-1', max_age: '60' }, ''],
    ['an age past any person', { min_age: '18', max_age: '999' }, ''],
    ['a reversed range', { min_age: '60', max_age: '16' }, ''],
    ['0-0, no limit', { min_age: '0', max_age: '0' }, ''],
    ['only one age', { min_age: '18' }, ''],
    ['areas with empty pieces and repeats', { Prohibited: ',新疆,,新疆， ' }, '不发：新疆'],
    ['areas of another kind than text', { Prohibited: 12 as unknown as string }, ''],
  ])('%s', (_, product, line) => {
    expect(limitsLine(product)).toBe(line)
  })

  // One unit per character: the line is cut by areas, never inside one, and "等" marks the cut.
  const within = (n: number) => (line: string) => [...line].length <= n
  const many = { min_age: '16', max_age: '60', Prohibited: '新疆,西藏,喀什,和田,阿里,甘孜,凉山,德宏' }

  it.each<[string, ProductLimits, number, string]>([
    ['all areas when they fit', many, 60, '年龄16-60周岁 · 不发：新疆、西藏、喀什、和田、阿里、甘孜、凉山、德宏'],
    ['cut to the areas that fit, with 等', many, 24, '年龄16-60周岁 · 不发：新疆、西藏、喀什等'],
    ['the cut counts 等 itself', many, 23, '年龄16-60周岁 · 不发：新疆、西藏等'],
    ['one area stays when even that does not fit', many, 5, '年龄16-60周岁 · 不发：新疆等'],
    ['areas alone are cut the same way', { Prohibited: many.Prohibited }, 10, '不发：新疆、西藏等'],
    ['an age line that does not fit is still shown whole', { min_age: '16', max_age: '60' }, 3, '年龄16-60周岁'],
  ])('%s', (_, product, width, line) => {
    expect(limitsLine(product, within(width))).toBe(line)
  })
})

describe('copied sales text', () => {
  it.each<[string, string, ProductLimits, string]>([
    ['a product with limits gets one more line', '第一行\n第二行', { min_age: '16', max_age: '60', Prohibited: '新疆' }, '第一行\n第二行\n办理须知：年龄16-60周岁 · 不发：新疆'],
    ['the areas are never cut in the text', 'a', { Prohibited: '新疆,西藏,喀什,和田,阿里,甘孜,凉山,德宏' }, 'a\n办理须知：不发：新疆、西藏、喀什、和田、阿里、甘孜、凉山、德宏'],
    ['a trailing line break gives no empty line', '文案\n\n', { min_age: '18', max_age: '65' }, '文案\n办理须知：年龄18-65周岁'],
    ['without limits the text is exactly as it was', '文案\n\n', { min_age: '', max_age: 'x', Prohibited: ' ' }, '文案\n\n'],
  ])('%s', (_, text, product, copied) => {
    expect(withLimits(text, product)).toBe(copied)
  })
})
