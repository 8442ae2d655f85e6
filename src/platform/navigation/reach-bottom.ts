/**
 * The reached-bottom rule, shared by the screen's own scroll area and the lists that scroll
 * inside a screen.
 */

/** The sizes of a scroll area that decide whether its end is in reach (an element has them all). */
export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface ReachBottom {
  /**
   * Looks at the area now; runs `reached` when the rule says so. `contentHeight` tells growth
   * where the area's own scroll height cannot (content shorter than an area it must fill).
   */
  check(area: ScrollMetrics, contentHeight?: number): void
  /** Forgets the last arrival, so the next check within reach fires. */
  reset(): void
}

/**
 * Fires when the end of the area comes within `distance` px: once per arrival, and again when
 * the content grew while the area stayed within reach (a page added under the finger, or a page
 * too short to fill the area). An area without a size (hidden, not laid out) never fires, and
 * content that did not grow does not fire twice, so a page that fails or comes back empty is
 * not asked for again on its own.
 */
export function createReachBottom(distance: number, reached: () => void): ReachBottom {
  /** Content height at the last firing; -1 once the area has left the bottom zone. */
  let firedAt = -1
  return {
    check(area, contentHeight = area.scrollHeight) {
      if (area.clientHeight <= 0) return
      if (area.scrollHeight - area.scrollTop - area.clientHeight > distance) {
        firedAt = -1
        return
      }
      if (contentHeight === firedAt) return
      firedAt = contentHeight
      reached()
    },
    reset() {
      firedAt = -1
    },
  }
}

export interface ReachBottomWatch {
  /** Checks again now (after content changed without a scroll). */
  check(): void
  /** Back to the top of the area, as for a new list; the next arrival at the bottom fires. */
  scrollToTop(): void
  /** Forgets the last arrival, so the next check within reach fires. */
  reset(): void
  stop(): void
}

/**
 * Watches a scroll area of its own: scrolling, and size changes of the area or of `content`, the
 * element that holds the records at their natural height (a screen shown again, a header that
 * shrank, a page drawn), each checked with the rule above.
 */
export function watchReachBottom(
  area: HTMLElement,
  options: { distance: number; reached: () => void; content?: HTMLElement | null },
): ReachBottomWatch {
  const rule = createReachBottom(options.distance, options.reached)
  const { content } = options
  const check = () => rule.check(area, content ? content.offsetHeight : area.scrollHeight)
  area.addEventListener('scroll', check, { passive: true })
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null
  resize?.observe(area)
  if (content) resize?.observe(content)
  return {
    check,
    scrollToTop() {
      area.scrollTop = 0
      rule.reset()
    },
    reset: () => rule.reset(),
    stop() {
      area.removeEventListener('scroll', check)
      resize?.disconnect()
    },
  }
}
