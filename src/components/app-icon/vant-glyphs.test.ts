/*
 * Checks that Vant components used by the app never ask for an icon our glyph set lacks, and that
 * the generated stylesheet needs no font. The list of components and the icon names they draw are
 * read with regular expressions from the app's sources and the installed Vant package, so the
 * check follows a changed component or a Vant upgrade. Those names are then looked up in the
 * mapping, and the mapped names in the glyph set.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphs } from './glyphs'
import { VANT_GLYPHS, vantIconCss } from './vant-glyphs'

const root = join(__dirname, '../../..')
const vantDir = join(root, 'node_modules/vant/es')

/** Vant components the app registers (components.d.ts) or calls (platform/feedback-vant). */
function vantComponentsInUse(): string[] {
  const registered = [...readFileSync(join(root, 'src/components.d.ts'), 'utf8').matchAll(/Van(\w+): typeof import\('vant\/es'\)/g)].map((m) => m[1])
  const called = [...readFileSync(join(root, 'src/platform/feedback-vant.ts'), 'utf8').matchAll(/'vant\/es\/([\w-]+)\/style'/g)].map((m) => m[1])
  // Matches Vant's directory names: `PullRefresh` becomes `pull-refresh`, and the capital at index
  // 0 gets no hyphen.
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())
  return [...new Set([...registered.map(kebab), ...called])]
}

/** Icon names a Vant component's source can hand to its Icon: literal names and icon-prop defaults. */
function iconNamesIn(component: string): string[] {
  const dir = join(vantDir, component)
  const source = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n')
  const names = new Set<string>()
  // Captures the whole `name` expression up to a comma or line end, so the inner loop collects
  // both literals of a conditional. `[^}]*?` keeps the match from running past the first closing
  // brace.
  for (const m of source.matchAll(/_createVNode\(Icon, \{[^}]*?"name": ([^,\n]+)/g)) {
    for (const lit of m[1].matchAll(/"([\w-]+)"/g)) names.add(lit[1])
  }
  for (const m of source.matchAll(/\w*[iI]con: makeStringProp\("([\w-]+)"\)/g)) names.add(m[1])
  // The toast draws its type as the icon name.
  if (component === 'toast') ['success', 'fail'].forEach((n) => names.add(n))
  return [...names]
}

describe('Vant icons from our glyphs', () => {
  it('every icon the Vant components in use can draw is mapped to one of our glyphs', () => {
    const components = vantComponentsInUse()
    // Guards the loop below: if a pattern stopped matching, the list would be empty and the loop
    // would pass without checking anything.
    expect(components).toEqual(expect.arrayContaining(['toast', 'dialog', 'popup']))
    for (const component of components) {
      for (const name of iconNamesIn(component)) {
        expect(VANT_GLYPHS[name], `${component} draws "${name}"`).toBeDefined()
        expect(glyphs[VANT_GLYPHS[name]], `glyph for "${name}"`).toBeDefined()
      }
    }
  })

  it('the stylesheet carries no font and draws each mapped icon with our glyph as a mask', () => {
    const css = vantIconCss()
    expect(css).not.toMatch(/@font-face|woff|truetype|vant-icon/)
    const success = css.match(/\.van-icon-success\{--app-glyph:url\("data:image\/svg\+xml,([^"]+)"\)\}/)
    expect(success).not.toBeNull()
    expect(success![1]).toContain(glyphs.checkmarkempty.stroke)
    // A bare `#` would start a URL fragment and cut the data URL short.
    expect(success![1]).not.toContain('#')
    expect(css).toMatch(/\.van-icon-fail:before[,{]/)
    expect(css).toContain('mask:var(--app-glyph) center/contain no-repeat')
  })

  it('a mapping to a glyph we do not have fails the build', () => {
    expect(() => vantIconCss({ success: 'no-such-glyph' })).toThrow('no glyph "no-such-glyph" for Vant icon "success"')
  })
})
