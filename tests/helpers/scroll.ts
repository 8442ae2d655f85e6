import type { Locator } from '@playwright/test'

/**
 * Scrolls a list's own area out of its bottom zone and then to its end, as a finger passes
 * through, waiting each time for the page to see the scroll: a list asks for its next page when
 * it enters the zone, so two moves too close together would be one scroll that never left it.
 */
export async function scrollThroughBottom(area: Locator, outBy = 600): Promise<void> {
  await area.evaluate(async (el, out) => {
    const to = async (wanted: number) => {
      const top = Math.max(0, Math.min(wanted, el.scrollHeight - el.clientHeight))
      if (Math.abs(el.scrollTop - top) < 1) return
      const seen = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }))
      el.scrollTo(0, top)
      await seen
    }
    await to(el.scrollHeight - el.clientHeight - out)
    await to(el.scrollHeight)
  }, outBy)
}
