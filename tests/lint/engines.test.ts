/**
 * The supported-engines checks over app code: a built-in newer than the oldest engines of package.json
 * "browserslist" fails the lint wherever it is called; older built-ins, a feature-tested use and test
 * code pass.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const root = path.resolve(import.meta.dirname, '../..')
const eslint = new ESLint({ cwd: root })

async function engineProblems(code: string, file = 'src/utils/planted.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result.messages
    .filter((m) => /^(compat|es-x)\//.test(m.ruleId ?? '') || m.fatal)
    .map((m) => m.ruleId ?? m.message)
}

const head = 'declare const list: number[]\ndeclare const text: string\ndeclare const blob: Blob\n'

describe('built-ins newer than the supported engines', () => {
  it.each([
    ['Object.hasOwn', 'export const a = Object.hasOwn({}, "k")'],
    ['Array.prototype.at on a typed array', 'export const a = list.at(-1)'],
    ['at on anything', 'export const a = (JSON.parse(text) as { at(i: number): unknown }).at(-1)'],
    ['String.prototype.at', 'export const a = text.at(0)'],
    ['Array.prototype.findLast', 'export const a = list.findLast((n) => n > 1)'],
    ['Array.prototype.toSorted', 'export const a = list.toSorted()'],
    ['Object.groupBy', 'export const a = Object.groupBy(list, String)'],
    ['Promise.withResolvers', 'export const a = Promise.withResolvers()'],
    ['structuredClone', 'export const a = structuredClone({})'],
    ['createImageBitmap, untested', 'export const a = createImageBitmap(blob)'],
    ['crypto.randomUUID', 'export const a = crypto.randomUUID()'],
    ['requestIdleCallback', 'export const a = requestIdleCallback(() => 0)'],
    ['a lookbehind, which Safari has only from 16.4', 'export const a = /(?<=¥)\\d+/.test(text)'],
    ['the d flag of a regular expression', 'export const a = /x/d.exec(text)'],
  ])('fails on %s', async (_case, code) => {
    expect(await engineProblems(head + code)).not.toEqual([])
  })

  it.each([
    [
      'the array methods of ES2021 and before',
      'export const a = list.map(String).filter(Boolean).find((s) => s).includes("1")',
    ],
    [
      'replaceAll and Promise.any (Chrome 85, Safari 14)',
      'export const a = [text.replaceAll("a", "b"), Promise.any([])]',
    ],
    [
      'createImageBitmap behind a test for it',
      'export async function a() {\n  if (typeof createImageBitmap === "function") return createImageBitmap(blob)\n  return null\n}',
    ],
    [
      'class fields, which the build lowers',
      'export class A { x = 1; static y = 2; #z = 3; get z() { return this.#z } }',
    ],
  ])('passes %s', async (_case, code) => {
    expect(await engineProblems(head + code)).toEqual([])
  })

  it('leaves test code alone', async () => {
    expect(await engineProblems(head + 'export const a = list.at(-1)', 'src/utils/planted.test.ts')).toEqual([])
  })
})
