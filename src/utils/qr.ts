/** Dark modules of a QR code symbol (ISO/IEC 18004) as rectangles inside a square, for canvas paths. */
import QRCode from 'qrcode'

export interface ModuleRect {
  x: number
  y: number
  width: number
  height: number
}

/** One rectangle per dark module of `text`'s symbol, scaled to `side` with no quiet zone. */
export function qrModuleRects(text: string, side: number): ModuleRect[] {
  const { modules } = QRCode.create(text, {})
  const cell = side / modules.size
  const rects: ModuleRect[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) rects.push({ x: col * cell, y: row * cell, width: cell, height: cell })
    }
  }
  return rects
}
