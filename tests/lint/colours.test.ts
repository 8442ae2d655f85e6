/**
 * The colour checks: a literal colour anywhere in a screen's style, template or script fails the
 * lint; tokens, keywords and the places allowed to paint (the theme, canvas drawing) pass.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import stylelint from 'stylelint'

/**
 * Two levels up from tests/lint, so the checks don't depend on the directory they are started in.
 */
const root = path.resolve(import.meta.dirname, '../..')
const eslint = new ESLint({ cwd: root })

/**
 * Lints `code` from memory as if it were saved at `file`, so settings that go by path apply, and
 * answers the rule name of each warning, repeats included.
 */
async function styleProblems(code: string, file: string): Promise<string[]> {
  const { results } = await stylelint.lint({ code, codeFilename: path.join(root, file), cwd: root })
  return results.flatMap((r) => r.warnings.map((w) => w.rule))
}

async function scriptProblems(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // Picked by message text, not by rule, so more than one rule can report colours; the configured
  // messages must keep the words "colour token" to be found here. A message without a rule id
  // becomes an empty string and still counts.
  return result.messages.filter((m) => m.message.includes('colour token')).map((m) => m.ruleId ?? '')
}

const vue = (style: string) => `<template><p class="x">a</p></template>\n<style scoped>\n.x { ${style} }\n</style>\n`

describe('style colour check', () => {
  it.each([
    ['a hex colour', 'color: #333;', 'color-no-hex'],
    ['a hex inside a shadow', 'box-shadow: 0 1px 4px #0000000a;', 'color-no-hex'],
    ['rgba()', 'background: rgba(0, 0, 0, 0.05);', 'function-disallowed-list'],
    ['hsl()', 'background: hsl(0 0% 100%);', 'function-disallowed-list'],
    ['a named colour', 'border-color: white;', 'color-named'],
    ['a gradient of literals', 'background: linear-gradient(135deg, #4080ff, #6aa1ff);', 'color-no-hex'],
  ])('fails on %s in a screen', async (_case, style, rule) => {
    // The same declaration must be caught in a component's style block and in a plain stylesheet;
    // other warnings beside the expected rule are tolerated.
    expect(await styleProblems(vue(style), 'src/pages/index/planted.vue')).toContain(rule)
    expect(await styleProblems(`.x { ${style} }`, 'src/components/planted.css')).toContain(rule)
  })

  it('passes tokens, keywords and the theme itself', async () => {
    // `white-space` contains a colour name but is a property, so the named-colour rule must leave
    // it alone.
    const ok = 'color: var(--app-text); background: transparent; border-color: currentColor; white-space: nowrap;'
    expect(await styleProblems(vue(ok), 'src/pages/index/planted.vue')).toEqual([])
    // The theme is the one file that holds literals.
    const { results } = await stylelint.lint({ files: [path.join(root, 'src/styles/theme.css')], cwd: root })
    // A theme file that the configuration ignores passes, just as one linted without warnings
    // does.
    expect(results.every((r) => r.ignored || r.warnings.length === 0)).toBe(true)
  })
})

describe('template and script colour check', () => {
  it.each([
    ['a static attribute', `<template><AppIcon type="right" color="#C0C4CC" /></template>`],
    ['a bound expression', `<template><AppIcon type="right" :color="on ? '#4080FF' : 'gray'" /></template>`],
    ['a script string', `<script setup lang="ts">\nconst c = 'rgba(0, 0, 0, 0.5)'\n</script>\n<template><p :style="{ color: c }">a</p></template>`],
    ['a template string', '<script setup lang="ts">\nconst a = 0.5\nconst c = `rgba(0, 0, 0, ${a})`\n</script>\n<template><p :style="{ color: c }">a</p></template>'],
  ])('fails on %s in a .vue file', async (_case, code) => {
    // One report is enough: the bound expression holds both '#4080FF' and 'gray', and either
    // satisfies this.
    expect(await scriptProblems(code, 'src/pages/index/planted.vue')).not.toEqual([])
  })

  it('fails on a literal in a screen module, passes canvas drawing code and route fragments', async () => {
    expect(await scriptProblems(`export const c = '#1890FF'\n`, 'src/pages/index/planted.ts')).not.toEqual([])
    // Same source as the line above; only the path differs, so the exemption hangs on the path.
    expect(await scriptProblems(`export const c = '#1890FF'\n`, 'src/pages/index/chart-setup.ts')).toEqual([])
    // The link's '#' is followed by a slash, so it is no hex colour, and var() names a token.
    const route = `<template><a href="#/pages/index/index" :style="{ color: 'var(--app-primary)' }">a</a></template>`
    expect(await scriptProblems(route, 'src/pages/index/planted.vue')).toEqual([])
  })
})
