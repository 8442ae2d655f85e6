/**
 * A product's limits in one line — the customer's age range and the areas it does not ship to —
 * as the poster, the copied sales text and the detail screen show them.
 */
import type { ProductRecord } from './products'

export type ProductLimits = Pick<ProductRecord, 'min_age' | 'max_age' | 'Prohibited'>

/** What "复制文案" puts before the line. */
export const LIMITS_COPY_LABEL = '办理须知：'

const AGE = /^\d{1,3}$/
const MAX_AGE = 150

/** A whole age in years from text or a number; null when it cannot be read as one. */
function readAge(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!AGE.test(text)) return null
  const age = Number(text)
  return age <= MAX_AGE ? age : null
}

/** "年龄{min}-{max}周岁", or '' unless both ages read and make a range (0–0 is no limit). */
export function ageRange(min: unknown, max: unknown): string {
  const lo = readAge(min)
  const hi = readAge(max)
  if (lo === null || hi === null || hi === 0 || lo > hi) return ''
  return `年龄${lo}-${hi}周岁`
}

/** The areas a product does not ship to; the platform's editors separate them in several ways. */
export function prohibitedAreas(value: unknown): string[] {
  if (typeof value !== 'string') return []
  const areas = value.split(/[,，、\s]+/).filter((a) => a !== '')
  return [...new Set(areas)]
}

/**
 * The limits line, or '' when the product has none. `fits` says whether a candidate line fits
 * where it goes; while it does not, areas are dropped from the end and "等" stands for them (one
 * area always stays, so the line never hides that there are some).
 */
export function limitsLine(product: ProductLimits, fits: (line: string) => boolean = () => true): string {
  const age = ageRange(product.min_age, product.max_age)
  const areas = prohibitedAreas(product.Prohibited)
  const line = (shown: number) => {
    const parts = age ? [age] : []
    if (shown > 0) parts.push(`不发：${areas.slice(0, shown).join('、')}${shown < areas.length ? '等' : ''}`)
    return parts.join(' · ')
  }
  for (let shown = areas.length; shown > 1; shown--) {
    if (fits(line(shown))) return line(shown)
  }
  return line(Math.min(1, areas.length))
}

/** Copied sales text with the product's limits as a last line, unchanged when it has none. */
export function withLimits(text: string, product: ProductLimits): string {
  const line = limitsLine(product)
  return line ? `${text.replace(/\n+$/, '')}\n${LIMITS_COPY_LABEL}${line}` : text
}
