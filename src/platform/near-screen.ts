/**
 * Which elements are on or near the visible part of a scroll area, so a long list asks for what
 * belongs to the rows an agent can see and not for the thousands below.
 */

export interface NearWatch {
  /** Watches `el`; the first word about it comes soon after (near or not). */
  observe(el: Element): void
  unobserve(el: Element): void
  stop(): void
}

export interface NearOptions {
  /** The scroll area, read when the first element is watched; the viewport when it gives null. */
  root?: () => Element | null
  /** How far beyond the visible part, in px above and below, still counts as near. */
  margin?: number
}

/**
 * One observer for many elements: `changed` hears when each comes within `margin` px of the
 * visible part of the area and when it leaves. Where the engine has no IntersectionObserver,
 * every element counts as near from the start.
 */
export function watchNear(changed: (el: Element, near: boolean) => void, { root = () => null, margin = 0 }: NearOptions = {}): NearWatch {
  let observer: IntersectionObserver | null = null
  const supported = typeof IntersectionObserver === 'function'
  const made = () =>
    (observer ??= new IntersectionObserver((entries) => entries.forEach((e) => changed(e.target, e.isIntersecting)), {
      root: root(),
      rootMargin: `${margin}px 0px`,
    }))
  return {
    observe(el) {
      if (supported) made().observe(el)
      else changed(el, true)
    },
    unobserve(el) {
      observer?.unobserve(el)
    },
    stop() {
      observer?.disconnect()
      observer = null
    },
  }
}
