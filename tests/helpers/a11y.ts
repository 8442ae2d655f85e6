/**
 * Accessibility checks of what a screen shows now: axe's rules, the touch area of every control, and
 * how the screen holds up with its text at twice the size.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** What the touch-area and layout checks count as a control. */
const CONTROLS = 'button, a[href], [role=button], [role=tab], [role=option], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=link]'

export interface AxeFigures {
  /** Rules that passed and that found something, by the worst impact of what they found. */
  passed: number
  critical: number
  serious: number
  moderate: number
  minor: number
  /** The serious and critical findings, and those of the rules held as if they were, one line each. */
  blocking: string[]
  /** The rules with moderate or minor findings. */
  lesser: string[]
}

/** Moderate rules the app passes today and must keep passing: every screen's content inside a landmark. */
const HELD_RULES = new Set(['region'])

/**
 * Runs axe's WCAG 2.1 A/AA rules and best practices on the page. Pages embedded from elsewhere (the
 * shop host's customer-service or signing pages) are theirs to answer for, and are left out.
 */
export async function axeFigures(page: Page): Promise<AxeFigures> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).exclude('iframe').analyze()
  const figures: AxeFigures = { passed: results.passes.length, critical: 0, serious: 0, moderate: 0, minor: 0, blocking: [], lesser: [] }
  for (const v of results.violations) {
    const impact = v.impact ?? 'minor'
    figures[impact]++
    if (impact === 'moderate' || impact === 'minor') figures.lesser.push(v.id)
    if (impact === 'serious' || impact === 'critical' || HELD_RULES.has(v.id))
      for (const node of v.nodes) figures.blocking.push(`${v.id} (${impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? v.help}`)
  }
  return figures
}

/**
 * Every visible control whose touch area is less than 44 × 44 px. Each is scrolled to the middle of
 * its scroll area, and the rim of a 44 px disc around its centre must reach it all round: the area a
 * finger has, padding and pseudo-elements included, whatever the drawn size. A control whose own
 * centre is covered (by a bar or an open popup) is not within reach and is not counted, nor is the part
 * of an area an open menu or popup lies over; links inside a run of text are exempt, as in WCAG.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = []
    // A 44 px disc, a fingertip's contact, which a round or pill-shaped control may fill; a pixel
    // inside its rim, as the browser hit-tests whole pixels.
    const RADIUS = 21
    const LAYERS = '[role=listbox], [role=menu], [role=dialog], .van-overlay'
    const name = (el: Element) =>
      `${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      // A picker wheel's 44 px rows turn under its toolbar; Vant's own scrolling places them.
      if (el.closest('[aria-hidden=true], [inert], .van-picker-column')) continue
      if (getComputedStyle(el).display === 'inline' && el.parentElement && el.parentElement.textContent!.trim() !== el.textContent!.trim()) continue
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      }
      if (!reaches(cx, cy)) continue
      const missed: string[] = []
      for (let k = 0; k < 8; k++) {
        const angle = (k * Math.PI) / 4
        const [x, y] = [cx + RADIUS * Math.cos(angle), cy + RADIUS * Math.sin(angle)]
        const hit = document.elementFromPoint(x, y)
        // An open menu or popup drawn over part of the area covers it for now; the control is not small.
        const layer = hit?.closest(LAYERS)
        if (layer && !layer.contains(el)) continue
        if (!reaches(x, y)) missed.push(`${k * 45}°→${document.elementFromPoint(x, y)?.className || 'nothing'}`)
      }
      if (missed.length) small.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)} (${missed.join(', ')})`)
    }
    window.scrollTo(0, 0)
    return small
  }, CONTROLS)
}

/**
 * Sets every element's text to `factor` times the size it has at 100 % (1 puts it back): what a
 * phone's large-text setting does, px sizes included, while the screen keeps its width. Elements
 * added later (a popup opened afterwards) need another call. Answers the factor it measured on the
 * body's text, so a method that does not really scale shows.
 */
export function scaleText(page: Page, factor: number): Promise<number> {
  return page.evaluate((factor) => {
    type Saved = { value: string; priority: string }
    const w = window as unknown as { __textBase?: Map<HTMLElement, Saved & { size: number }> }
    const saved = (w.__textBase ??= new Map())
    for (const [el, s] of saved) el.style.setProperty('font-size', s.value, s.priority)
    saved.clear()
    const probe = document.createElement('span')
    probe.textContent = 'x'
    document.body.append(probe)
    const before = parseFloat(getComputedStyle(probe).fontSize)
    if (factor !== 1) {
      const all = [...document.body.querySelectorAll<HTMLElement>('*')].filter((el) => el.style)
      // Every size read before any is changed, so inherited sizes are not scaled twice.
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
      all.forEach((el, i) => {
        saved.set(el, { value: el.style.getPropertyValue('font-size'), priority: el.style.getPropertyPriority('font-size'), size: sizes[i] })
        el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important')
      })
    }
    const after = parseFloat(getComputedStyle(probe).fontSize)
    probe.remove()
    return factor === 1 ? 1 : after / before
  }, factor)
}

/**
 * What is wrong with the layout as it is shown now: text cut off by a box that hides its overflow
 * (or cut short with an ellipsis where it labels a control), text or controls lying over each other,
 * and a screen wider than the phone. Only what is on top and within its boxes is looked at: what an
 * open popup covers, or a scroll area has scrolled away, is not shown. Bars, floating buttons and
 * popups lie over the scrolled content by design: only things in the same layer may not meet.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = []
    const short = (el: Element) => `${el.localName}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    const onTop = (el: Element, r: DOMRect) => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
    }
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    const clip = (r: DOMRect, box: DOMRect, x: boolean, y: boolean) => {
      const [left, right] = x ? [Math.max(r.left, box.left), Math.min(r.right, box.right)] : [r.left, r.right]
      const [top, bottom] = y ? [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)] : [r.top, r.bottom]
      return DOMRect.fromRect({ x: left, y: top, width: right - left, height: bottom - top })
    }
    const viewport = DOMRect.fromRect({ x: 0, y: 0, width: innerWidth, height: innerHeight })
    const layerOf = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (/fixed|sticky/.test(s.position) || (s.position === 'absolute' && s.zIndex !== 'auto')) return a
      }
      return null
    }
    /** `rects` as far as the boxes around `el` let them show; a hiding box that cuts into them is reported. */
    const shown = (el: Element, rects: DOMRect[], report: boolean) => {
      const own = getComputedStyle(el)
      for (let a: Element | null = el; a && a !== document.documentElement && rects.length; a = a.parentElement) {
        const s = a === el ? own : getComputedStyle(a)
        const [x, y] = [s.overflowX !== 'visible', s.overflowY !== 'visible']
        if (x || y) {
          const box = a.getBoundingClientRect()
          const cut = rects.some((t) => (hides(s.overflowX) && (t.left < box.left - 1 || t.right > box.right + 1)) || (hides(s.overflowY) && (t.top < box.top - 1 || t.bottom > box.bottom + 1)))
          // Cut short on purpose (an ellipsis, a line clamp) or scrolled away is no fault.
          const meant = a === el && (own.textOverflow === 'ellipsis' || Number(own.webkitLineClamp) > 0)
          if (cut && report && !meant && !scrolls(s.overflowX) && !scrolls(s.overflowY)) {
            problems.push(`clipped: ${short(el)} by ${short(a)}`)
            report = false
          }
          rects = rects.map((t) => clip(t, box, x, y)).filter((t) => t.width > 0.5 && t.height > 0.5)
        }
        if (s.position === 'fixed') break
      }
      return rects.map((t) => clip(t, viewport, true, true)).filter((t) => t.width > 0.5 && t.height > 0.5)
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) problems.push(`the page is ${document.documentElement.scrollWidth} px wide`)

    // Text: every element with text of its own, as line boxes.
    const texts: Array<{ el: Element; rects: DOMRect[]; layer: Element | null }> = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const el = n.parentElement!
      // A picker wheel's rows keep the fixed height its scrolling is computed from.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[aria-hidden=true], svg, canvas, .van-picker-column')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      // The glyphs' own height, not the font's whole line box (CJK fonts reserve about 1.45 em).
      const ink = parseFloat(getComputedStyle(el).fontSize) * 1.2
      const all = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => (r.height > ink ? DOMRect.fromRect({ x: r.x, y: r.y + (r.height - ink) / 2, width: r.width, height: ink }) : r))
      const visible = all.filter((r) => r.bottom > 0 && r.top < innerHeight)
      if (visible.length === 0 || !onTop(el, visible[0])) continue
      const rects = shown(el, all, true)
      if (rects.length === 0) continue
      texts.push({ el, rects, layer: layerOf(el) })
      const style = getComputedStyle(el)
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && el.closest(selector)) problems.push(`cut short: ${short(el)}`)
    }
    const cross = (a: DOMRect, b: DOMRect, slack: number) => a.left < b.right - slack && b.left < a.right - slack && a.top < b.bottom - slack && b.top < a.bottom - slack
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]]
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue
        if (a.rects.some((ra) => b.rects.some((rb) => cross(ra, rb, 2)))) problems.push(`text over text: ${short(a.el)} / ${short(b.el)}`)
      }

    const controls = [...document.querySelectorAll(selector)]
      .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .map((el) => ({ el, rects: shown(el, [el.getBoundingClientRect()], false), layer: layerOf(el) }))
      .filter(({ el, rects }) => rects.length > 0 && onTop(el, rects[0]))
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]]
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue
        if (cross(a.rects[0], b.rects[0], 1)) problems.push(`control over control: ${short(a.el)} / ${short(b.el)}`)
      }
    return [...new Set(problems)]
  }, CONTROLS)
}
