import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_TIMEOUT_MS, loadImage } from './canvas'

// A stand-in Image whose answer the test gives: load, error, or none at all.
let made: FakeImage[] = []
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  crossOrigin = ''
  decoding = ''
  src = ''
  constructor() {
    made.push(this)
  }
}

beforeEach(() => {
  made = []
  vi.useFakeTimers()
  vi.stubGlobal('Image', FakeImage)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('loading a picture for drawing', () => {
  it('a host that never answers fails the picture after the timeout, and the request is dropped', async () => {
    const loading = loadImage('http://shop.example/p1.png')
    const outcome = expect(loading).rejects.toThrow('image timed out: http://shop.example/p1.png')
    await vi.advanceTimersByTimeAsync(IMAGE_TIMEOUT_MS - 1)
    expect(made[0].src).toBe('http://shop.example/p1.png')
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(made[0].src).toBe('')
  })

  it.each([
    ['loads', (img: FakeImage) => img.onload!(), 'resolves'],
    ['fails', (img: FakeImage) => img.onerror!(), 'rejects'],
  ] as const)('a picture that %s in time settles once, the timer stopped', async (_, answer, outcome) => {
    const loading = loadImage('/static/images/ishop.png')
    expect(made[0].crossOrigin).toBe('anonymous')
    answer(made[0])
    if (outcome === 'resolves') await expect(loading).resolves.toBe(made[0])
    else await expect(loading).rejects.toThrow('image failed to load')
    expect(vi.getTimerCount()).toBe(0)
  })
})
