/**
 * A stand-in for `platform/near-screen` (happy-dom lays nothing out, so nothing is ever near):
 *
 *   vi.mock('@/platform/near-screen', () => import('@/testing/near-screen').then((m) => m.nearScreenModule()))
 *
 * The watched elements stand in one column in the order they were watched; a window of them counts
 * as near, every one of them until a test narrows it with `nearScreen.show(from, count)`.
 */
import { afterEach } from 'vitest'
import type { NearOptions, NearWatch } from '@/platform/near-screen'

interface FakeWatch {
  elements: Set<Element>
  near: Set<Element>
  queued: boolean
  changed: (el: Element, near: boolean) => void
}

const watches = new Set<FakeWatch>()
let window = { from: 0, count: Infinity }

function tell(w: FakeWatch): void {
  let i = -1
  w.elements.forEach((el) => {
    i++
    const near = i >= window.from && i < window.from + window.count
    if (near === w.near.has(el)) return
    if (near) w.near.add(el)
    else w.near.delete(el)
    w.changed(el, near)
  })
}

export const nearScreen = {
  /** Makes watched elements `from` to `from + count - 1` near and every other one not, as a scroll would. */
  show(from: number, count: number): void {
    window = { from, count }
    watches.forEach(tell)
  },
  /** The elements watched now, in order. */
  watched(): Element[] {
    return [...watches].flatMap((w) => [...w.elements])
  },
}

afterEach(() => {
  watches.clear()
  window = { from: 0, count: Infinity }
})

export function nearScreenModule() {
  return {
    watchNear(changed: (el: Element, near: boolean) => void, _options?: NearOptions): NearWatch {
      const w: FakeWatch = { elements: new Set(), near: new Set(), queued: false, changed }
      watches.add(w)
      return {
        observe(el) {
          w.elements.add(el)
          // The first word comes later, as an observer's does, for all elements watched meanwhile.
          if (w.queued) return
          w.queued = true
          queueMicrotask(() => {
            w.queued = false
            if (watches.has(w)) tell(w)
          })
        },
        unobserve(el) {
          w.elements.delete(el)
          w.near.delete(el)
        },
        stop() {
          watches.delete(w)
        },
      }
    },
  }
}
