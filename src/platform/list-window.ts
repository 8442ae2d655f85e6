/**
 * Windowing of a long list that scrolls in an area of its own: the records are drawn in groups,
 * and only the groups on or near the visible part are in the document; the others stand as gaps
 * of the height they had when last drawn (or an estimate), so the area keeps its scroll height.
 */

/** A group of records whose height is known: the key of its first and last record, and its height. */
export interface GroupHeight {
  first: PropertyKey
  last: PropertyKey
  px: number
}

/**
 * The range of groups `[start, end)` that covers `[top, bottom]` (px from the start of the
 * records), given each group's height (`px[g]`, or `estimate` when unknown).
 */
export function groupRange(heights: ReadonlyArray<number | undefined>, estimate: number, top: number, bottom: number): { start: number; end: number } {
  let y = 0
  let start = -1
  let end = heights.length
  for (let g = 0; g < heights.length; g++) {
    const next = y + (heights[g] ?? estimate)
    if (start < 0 && next > top) start = g
    if (y >= bottom) {
      end = g
      break
    }
    y = next
  }
  if (start < 0) start = Math.max(0, heights.length - 1)
  return { start, end: Math.max(end, Math.min(start + 1, heights.length)) }
}

export interface ListWindowWatch {
  /** The visible part of the area in px from the start of the records; null while the area has no size (hidden). */
  visible(): { top: number; bottom: number } | null
  /**
   * The heights of the groups now drawn, keyed by their index: from the top of each to the top of
   * the part after it (gaps and margins between records count once). None while hidden.
   */
  measure(): Map<number, number>
  stop(): void
}

/**
 * Watches the area's scrolling and the size of the area and of `records` (the element holding
 * the groups, each marked `data-group`, the gaps and an end mark `data-end`), and calls `changed`
 * at most once a frame. Nothing is reported while the area has no size: a hidden screen keeps the
 * window it had, so its scroll position fits the same content when it is shown again.
 */
export function watchListWindow(area: HTMLElement, records: HTMLElement, changed: () => void): ListWindowWatch {
  let frame = 0
  const schedule = () => {
    if (frame || area.clientHeight <= 0) return
    frame = requestAnimationFrame(() => {
      frame = 0
      if (area.clientHeight > 0) changed()
    })
  }
  area.addEventListener('scroll', schedule, { passive: true })
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null
  resize?.observe(area)
  resize?.observe(records)
  return {
    visible() {
      const height = area.clientHeight
      if (height <= 0) return null
      const top = area.getBoundingClientRect().top - records.getBoundingClientRect().top
      return { top, bottom: top + height }
    },
    measure() {
      const heights = new Map<number, number>()
      if (area.clientHeight <= 0) return heights
      const parts = records.children
      for (let i = 0; i < parts.length - 1; i++) {
        const part = parts[i] as HTMLElement
        const group = part.dataset.group
        if (group === undefined) continue
        const px = (parts[i + 1] as HTMLElement).offsetTop - part.offsetTop
        if (px > 0) heights.set(Number(group), px)
      }
      return heights
    },
    stop() {
      cancelAnimationFrame(frame)
      area.removeEventListener('scroll', schedule)
      resize?.disconnect()
    },
  }
}
