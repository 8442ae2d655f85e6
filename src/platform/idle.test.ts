import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenSettled } from './idle'

/** Lets the faked clock run what is due now, with the promises it settles. */
const turn = () => vi.advanceTimersByTimeAsync(0)

describe('work for after the first screen', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    delete (document as { readyState?: unknown }).readyState
  })

  it('runs once the page has loaded, painted and the browser is idle; not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', vi.fn((fn: () => void) => idle.push(fn)))
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' })
    const work = vi.fn()
    whenSettled(work)
    await turn()
    expect(work).not.toHaveBeenCalled()

    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'complete' })
    window.dispatchEvent(new Event('load'))
    await turn()
    // Loaded, and the frame of the load drawn: now it waits for an idle moment.
    expect(idle).toHaveLength(1)
    expect(work).not.toHaveBeenCalled()
    idle[0]()
    await turn()
    // What that idle moment let render (a dialog opening with the first screen) is painted first.
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(idle).toHaveLength(2)
    expect(work).not.toHaveBeenCalled()
    idle[1]()
    await turn()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('where the browser tells no idle moments, runs soon after the first paint all the same', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('requestIdleCallback', undefined)
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'complete' })
    const work = vi.fn()
    whenSettled(work)
    await vi.advanceTimersByTimeAsync(500)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
