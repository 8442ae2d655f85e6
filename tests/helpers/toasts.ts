import type { Page } from '@playwright/test'

/**
 * Records every toast text that is drawn, in order, from the first frame of the page: a text is
 * counted once it is on screen in a frame (one replaced before a frame is drawn is never seen).
 * The sampler stops by itself after ten minutes of frames.
 */
export async function recordDrawnToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __drawnToasts: string[] }).__drawnToasts = [])
    let frames = 0
    const sample = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
        if (text && el.checkVisibility() && seen[seen.length - 1] !== text) seen.push(text)
      }
      if (++frames < 36_000) requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  return () => page.evaluate(() => [...(window as unknown as { __drawnToasts: string[] }).__drawnToasts])
}
