/** The image captcha's code, its drawing plan and the check of a typed entry. */
import type { CaptchaPlan } from '@/platform/canvas-draw'

export const CAPTCHA_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
export const CAPTCHA_LENGTH = 4
const NOISE_LINES = 3
const MAX_ANGLE_DEG = 30

/** A source of uniform numbers in [0, 1), Math.random by default. */
export type Random = () => number

function pick(random: Random, n: number): number {
  // Guards against a source that returns exactly 1.
  return Math.min(n - 1, Math.floor(random() * n))
}

/** Four characters, each drawn independently and uniformly from the 62. */
export function randomCode(random: Random = Math.random): string {
  let code = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_CHARS[pick(random, CAPTCHA_CHARS.length)]
  return code
}

/** Where and how to draw `code` on a canvas of the given size. */
export function captchaPlan(code: string, width: number, height: number, random: Random = Math.random): CaptchaPlan {
  const lines: CaptchaPlan['lines'] = []
  for (let i = 0; i < NOISE_LINES; i++) {
    const color = `rgb(${pick(random, 256)},${pick(random, 256)},${pick(random, 256)})`
    lines.push({
      color,
      from: { x: random() * width, y: random() * height },
      to: { x: random() * width, y: random() * height },
    })
  }
  const glyphs = [...code].map((char, i) => ({
    char,
    x: ((i + 1) * width) / 5,
    y: height / 2,
    angle: (random() * MAX_ANGLE_DEG * Math.PI) / 180,
  }))
  return { width, height, lines, glyphs }
}

/**
 * Whether a typed entry matches the drawn code (held in lower case), ignoring letter case.
 * Before the first drawing the code is empty and nothing matches.
 */
export function captchaMatches(entry: string, code: string): boolean {
  return code !== '' && entry.toLowerCase() === code.toLowerCase()
}
