import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchNear } from './near-screen'

afterEach(() => vi.unstubAllGlobals())

describe('watchNear', () => {
  it('tells each element near or not as the observer reports it, measured against the area the root gives when the first element is watched', () => {
    type Entry = { target: Element; isIntersecting: boolean }
    class FakeObserver {
      watched = new Set<Element>()
      disconnected = false
      constructor(
        public callback: (entries: Entry[]) => void,
        public options: IntersectionObserverInit,
      ) {
        made.push(this)
      }
      report(entries: Array<[Element, boolean]>) {
        this.callback(entries.map(([target, isIntersecting]) => ({ target, isIntersecting })))
      }
      observe(el: Element) {
        this.watched.add(el)
      }
      unobserve(el: Element) {
        this.watched.delete(el)
      }
      disconnect() {
        this.disconnected = true
      }
    }
    const made: FakeObserver[] = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const area = document.createElement('div')
    const [a, b] = [document.createElement('p'), document.createElement('p')]
    const heard: Array<[Element, boolean]> = []
    let root: Element | null = null
    const watch = watchNear((el, near) => heard.push([el, near]), { root: () => root, margin: 400 })
    root = area
    watch.observe(a)
    watch.observe(b)
    expect(made).toHaveLength(1)
    expect(made[0].options).toEqual({ root: area, rootMargin: '400px 0px' })
    made[0].report([[a, true], [b, false]])
    made[0].report([[a, false]])
    watch.unobserve(b)
    expect([...made[0].watched]).toEqual([a])
    expect(heard).toEqual([[a, true], [b, false], [a, false]])
    watch.stop()
    expect(made[0].disconnected).toBe(true)
  })

  it('counts every element near from the start where the engine has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const heard: Array<[Element, boolean]> = []
    const el = document.createElement('p')
    watchNear((e, near) => heard.push([e, near])).observe(el)
    expect(heard).toEqual([[el, true]])
  })
})
