import { describe, expect, it } from 'vitest'
import { buildTargets, engineFaults, supportedEngines } from './supported-engines'

describe('build targets from the browserslist', () => {
  it('are the oldest version of each engine named, in the names the build takes', () => {
    expect(buildTargets(['chrome >= 87', 'safari >= 14.1', 'ios_saf >= 14.5'])).toEqual([
      'chrome87',
      'ios14.5',
      'safari14.1',
    ])
    expect(buildTargets(['chrome 100', 'chrome 90', 'ios_saf 15.0-15.1'])).toEqual(['chrome90', 'ios15.0'])
  })

  it('come from package.json, and an engine the build cannot target is refused', () => {
    expect(supportedEngines().length).toBeGreaterThan(0)
    expect(buildTargets()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^chrome\d+/), expect.stringMatching(/^ios\d/)]),
    )
    expect(() => buildTargets(['op_mini all'])).toThrow('no build target for "op_mini all"')
  })
})

describe('an output file against the supported engines', () => {
  it.each([
    ['a class field (ES2022 syntax)', 'class A { x = 1 }', /syntax newer than ES2021/],
    ['top-level await', 'await import("./x.js")', /syntax newer than ES2021/],
    ['the d flag', 'export const r = /a/d', /syntax newer than ES2021/],
    ['a lookbehind literal', 'export const r = /(?<=a)b/', /lookbehind/],
    ['a negative lookbehind in RegExp()', 'export const r = new RegExp("(?<!a)b")', /lookbehind/],
    ['Object.hasOwn', 'Object.hasOwn(o, "k")', /^Object\.hasOwn\(\)$/],
    ['crypto.randomUUID through window', 'window.crypto.randomUUID()', /^crypto\.randomUUID\(\)$/],
    ['.at() on anything', 'e.at(-1)', /^\.at\(\)$/],
    ['.findLast()', 'e.findLast(f)', /^\.findLast\(\)$/],
    ['structuredClone without a test for it', 'structuredClone(o)', /structuredClone\(\) without a test/],
  ])('finds %s', (_case, code, fault) => {
    const faults = engineFaults(code)
    expect(faults).toHaveLength(1)
    expect(faults[0]).toMatch(fault)
  })

  it.each([
    [
      'ES2021 syntax and built-ins',
      'let a; a ??= 1; a ||= 2; const n = 1_000; "x".replaceAll("a", "b"); Promise.any([]); o?.p',
    ],
    ['an escaped parenthesis that only looks like a lookbehind', 'export const r = /\\(?<=/'],
    ['a global behind a test for it', 'typeof createImageBitmap == "function" && createImageBitmap(b)'],
    [
      'a method that forwards to its namesake (reactive arrays)',
      'const x = { toSorted(c) { return raw(this).toSorted(c) } }',
    ],
    ['a polyfilled built-in', 'Object.hasOwn(o, "k")'],
    ['a property of that name that is not called', 'const o = { at: 1 }; o.at; Object.hasOwn'],
  ])('passes %s', (_case, code) => {
    expect(engineFaults(code, ['Object.hasOwn'])).toEqual([])
  })
})
