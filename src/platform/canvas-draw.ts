/** Canvas 2D drawing for the image captcha; the only place that holds a raw 2D context for it. */

const CAPTCHA_BACKGROUND = '#f0f2f5'
const CAPTCHA_TEXT_COLOR = '#333'
const CAPTCHA_FONT_SIZE = 24

interface Point {
  x: number
  y: number
}

/** What to draw: the captcha code works out the plan (utils/captcha), this module paints it. */
export interface CaptchaPlan {
  width: number
  height: number
  lines: Array<{ color: string; from: Point; to: Point }>
  /** Each character is drawn at its own origin, rotated clockwise by `angle` radians. */
  glyphs: Array<{ char: string; x: number; y: number; angle: number }>
}

/**
 * Draws `plan` on `canvas`, sized for the screen's pixel ratio so the picture stays sharp.
 * Throws when the canvas offers no 2D context.
 */
export function drawCaptcha(canvas: HTMLCanvasElement, plan: CaptchaPlan): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas 2d context unavailable')
  const ratio = Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1))
  canvas.width = Math.round(plan.width * ratio)
  canvas.height = Math.round(plan.height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)

  ctx.clearRect(0, 0, plan.width, plan.height)
  ctx.fillStyle = CAPTCHA_BACKGROUND
  ctx.fillRect(0, 0, plan.width, plan.height)

  for (const line of plan.lines) {
    ctx.strokeStyle = line.color
    ctx.beginPath()
    ctx.moveTo(line.from.x, line.from.y)
    ctx.lineTo(line.to.x, line.to.y)
    ctx.stroke()
  }

  ctx.fillStyle = CAPTCHA_TEXT_COLOR
  ctx.font = `${CAPTCHA_FONT_SIZE}px sans-serif`
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'center'
  for (const g of plan.glyphs) {
    ctx.save()
    ctx.translate(g.x, g.y)
    ctx.rotate(g.angle)
    ctx.fillText(g.char, 0, 0)
    ctx.restore()
  }
}
