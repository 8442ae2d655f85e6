/*
 * Checks that the code the captcha component emits is the one it has just drawn. A fake 2D context
 * takes the place of the canvas and records the characters per picture, and the tests compare
 * these with the emitted `update` events. Setup gives each test a new recorder and a working
 * context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CaptchaImage from './captcha-image.vue'

/** A 2D context that records what is drawn: the characters of the last picture. */
function recordingContext() {
  const drawn: string[][] = []
  // Members other than the two recorded ones read as functions that do nothing. The `set` trap
  // returns true because a refused assignment throws in strict mode.
  const ctx = new Proxy(
    {
      // Clearing starts a new picture, so it has to come before the first `fillText`, which
      // appends to the last entry.
      clearRect: () => drawn.push([]),
      fillText: (t: string) => drawn[drawn.length - 1].push(t),
    } as Record<string, unknown>,
    { get: (target, prop) => (prop in target ? target[prop as string] : () => undefined), set: () => true },
  )
  return { ctx, pictures: () => drawn.map((d) => d.join('')) }
}

let recorder: ReturnType<typeof recordingContext>
/**
 * Read at each `getContext` call, so a test can take the context away after mounting.
 */
let contextAvailable: boolean

beforeEach(() => {
  recorder = recordingContext()
  contextAvailable = true
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (contextAvailable ? recorder.ctx : null) as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  )
})

afterEach(() => vi.restoreAllMocks())

function codes(wrapper: ReturnType<typeof mount>): string[] {
  return (wrapper.emitted('update') ?? []).map((args) => args[0] as string)
}

describe('captcha-image', () => {
  it('raises the drawn code in lower case once the first picture is drawn', () => {
    // 36 → 'A', 11 → 'b', 3 → '3', 61 → 'Z'
    const values = [36, 11, 3, 61].map((i) => (i + 0.5) / 62)
    let n = 0
    // The first four random numbers choose the characters, and later calls get a neutral 0.5. The
    // half step in `values` keeps 36.5 / 62 away from a slot's edge, where rounding could give the
    // neighbouring character.
    vi.spyOn(Math, 'random').mockImplementation(() => (n < 4 ? values[n++] : 0.5))
    const wrapper = mount(CaptchaImage)
    expect(recorder.pictures()).toEqual(['Ab3Z'])
    expect(codes(wrapper)).toEqual(['ab3z'])
  })

  it('draws and raises a new code on a tap and on refresh', async () => {
    const wrapper = mount(CaptchaImage)
    await wrapper.get('button').trigger('click')
    ;(wrapper.vm as unknown as { refresh(): void }).refresh()
    const pictures = recorder.pictures()
    // One picture each from mounting, the tap and `refresh()`.
    expect(pictures).toHaveLength(3)
    expect(codes(wrapper)).toEqual(pictures.map((p) => p.toLowerCase()))
  })

  it('keeps the previous code when a drawing fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(CaptchaImage)
    contextAvailable = false
    await wrapper.get('button').trigger('click')
    expect(codes(wrapper)).toHaveLength(1)
    expect(error).toHaveBeenCalledWith('绘制验证码失败:', expect.any(Error))
  })

  it('sizes the canvas by the width and height properties', () => {
    const wrapper = mount(CaptchaImage, { props: { width: 120, height: 50 } })
    const canvas = wrapper.get('canvas').element as HTMLCanvasElement
    expect(canvas.style.width).toBe('120px')
    expect(canvas.style.height).toBe('50px')
  })
})
