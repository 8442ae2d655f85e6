/**
 * The glyphs Vant's own components draw, taken from our icon set instead of Vant's icon font
 * (a 34 KB font inlined into the first load's CSS). The build replaces Vant's icon stylesheet
 * with `vantIconCss()`: each mapped icon is our SVG as a CSS mask in the text colour.
 */
import { glyphs, type Glyph } from './glyphs'

/** Vant icon name → our glyph name, for the icons the Vant components we use can draw. */
export const VANT_GLYPHS: Record<string, string> = {
  success: 'checkmarkempty',
  fail: 'close',
  cross: 'close',
  clear: 'closeempty',
  passed: 'circle-filled',
  minus: 'minus',
  plus: 'plus',
  arrow: 'right',
  'arrow-left': 'left',
  'arrow-up': 'up',
  'arrow-down': 'down',
  search: 'search',
  'info-o': 'info',
  'warning-o': 'info',
}

function svg({ fill, stroke }: Glyph): string {
  const parts = [
    fill ? `<path d='${fill}'/>` : '',
    stroke ? `<path d='${stroke}' fill='none' stroke='black' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'/>` : '',
  ]
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${parts.join('')}</svg>`
}

/** Vant's icon stylesheet without the font: the same box, each glyph an SVG mask. */
export function vantIconCss(map: Record<string, string> = VANT_GLYPHS): string {
  const names = Object.keys(map)
  const rules = [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    names.map((n) => `.van-icon-${n}:before`).join(',') +
      "{content:'';display:block;width:1em;height:1em;background:currentColor;" +
      '-webkit-mask:var(--app-glyph) center/contain no-repeat;mask:var(--app-glyph) center/contain no-repeat}',
  ]
  for (const name of names) {
    const glyph = glyphs[map[name]]
    if (!glyph) throw new Error(`no glyph "${map[name]}" for Vant icon "${name}"`)
    rules.push(`.van-icon-${name}{--app-glyph:url("data:image/svg+xml,${svg(glyph).replace(/#/g, '%23')}")}`)
  }
  return rules.join('\n')
}
