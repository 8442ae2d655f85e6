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

/** How many records a list holds (shown ones, when the screen filters them), drawn or not. */
export async function recordCount(area: Locator): Promise<number> {
  return Number(await area.getAttribute('data-records'))
}

/**
 * The text of every record of a list, in order: a list draws only what is near the screen, so it is
 * read from its top down, a screen at a time, each record by its place. Ends at the list's bottom,
 * where a list with more to load asks for its next page; load it first where every record counts.
 */
export async function recordTexts(area: Locator, maxScreens = 400): Promise<string[]> {
  const seen = new Map<number, string>()
  await area.evaluate((el) => el.scrollTo(0, 0))
  for (let i = 0; i < maxScreens; i++) {
    const { rows, end } = await area.evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)))
      await frame()
      await frame()
      const rows = [...el.querySelectorAll('[role=listitem]')].map((item) => [Number(item.getAttribute('aria-posinset')), item.textContent ?? ''] as const)
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      if (!end) el.scrollTo(0, el.scrollTop + Math.max(100, el.clientHeight * 0.8))
      return { rows, end }
    })
    for (const [place, text] of rows) seen.set(place, text)
    if (end) break
  }
  const places = [...seen.keys()].sort((a, b) => a - b)
  // A place passed over without being drawn would drop a record silently.
  if (places.some((p, i) => p !== i + 1)) throw new Error(`records not drawn while scrolling: places ${places.join(',')}`)
  return places.map((p) => seen.get(p)!)
}

/** Scrolls a list from its top down, a screen at a time, until a record holding `text` is drawn, and centres it; false when none is. */
export async function scrollToRecord(area: Locator, text: string, maxScreens = 400): Promise<boolean> {
  await area.evaluate((el) => el.scrollTo(0, 0))
  for (let i = 0; i < maxScreens; i++) {
    const { found, end } = await area.evaluate(async (el, wanted) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)))
      await frame()
      await frame()
      const item = [...el.querySelectorAll('[role=listitem]')].find((row) => row.textContent?.includes(wanted))
      if (item) {
        item.scrollIntoView({ block: 'center' })
        return { found: true, end: true }
      }
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      if (!end) el.scrollTo(0, el.scrollTop + Math.max(100, el.clientHeight * 0.8))
      return { found: false, end }
    }, text)
    if (found) return true
    if (end) return false
  }
  return false
}
