import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen } from '@/testing'
import { MARQUEE_PAD, useMarquee, type Marquee } from './useMarquee'

/** Box width, and 10 px per character of text; 0 for both while "hidden". */
let boxWidth = 300
let hidden = false
const measure = (el: HTMLElement) => {
  if (hidden) return 0
  return el.dataset.role === 'box' ? boxWidth : (el.textContent ?? '').length * 10
}

let marquee: Marquee
const Harness = defineComponent({
  setup() {
    const box = ref<HTMLElement>()
    const text = ref<HTMLElement>()
    marquee = useMarquee(box, text, { measure })
    return () => h('div', { ref: box, 'data-role': 'box' }, [h('span', { ref: text }, marquee.shown.value)])
  },
})

/** Web Animations as the compositor would run them, on the test's clock. */
interface FakeMotion {
  el: Element
  keyframes: Keyframe[]
  options: KeyframeAnimationOptions
  running: boolean
}
let motions: FakeMotion[] = []
const running = () => motions.filter((m) => m.running)

beforeEach(() => {
  vi.useFakeTimers()
  boxWidth = 300
  hidden = false
  motions = []
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, keyframes, options) {
    const startedAt = Date.now()
    const motion: FakeMotion = { el: this, keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, running: true }
    motions.push(motion)
    return {
      get currentTime() {
        return motion.running ? Date.now() - startedAt : null
      },
      cancel: () => (motion.running = false),
    } as unknown as Animation
  })
})
afterEach(() => vi.useRealTimers())

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

describe('notice marquee', () => {
  it('pads a short text twice, re-measures after 50 ms, then moves 1 px per 20 ms from the right edge', async () => {
    const screen = mountScreen(Harness, '/pages/index/index')
    marquee.start('维护通知abc')
    await settle()
    // 7 chars + 40 = 470 px, narrower than 600: padded again, measured after the layout settles
    expect(marquee.shown.value).toBe('维护通知abc' + MARQUEE_PAD + MARQUEE_PAD)
    await vi.advanceTimersByTimeAsync(49)
    expect(marquee.offset()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(marquee.offset()).toBe(300)
    // One compositor animation of the text's transform: right edge to 921 px past it
    // (870 px of text and 50 more, and the step that goes below), 1221 steps of 20 ms, repeated.
    const text = screen.wrapper.find('span').element
    expect(running()).toHaveLength(1)
    expect(running()[0]).toMatchObject({
      el: text,
      keyframes: [{ transform: 'translate3d(300px,0,0)' }, { transform: 'translate3d(-921px,0,0)' }],
      options: { duration: 1221 * 20, iterations: Infinity, easing: 'linear' },
    })
    await vi.advanceTimersByTimeAsync(20 * 10)
    expect(marquee.offset()).toBe(290)
    // Text 870 px: back to the right edge once the offset falls below -870 - 50.
    await vi.advanceTimersByTimeAsync(20 * (290 + 920))
    expect(marquee.offset()).toBe(-920)
    await vi.advanceTimersByTimeAsync(20)
    expect(marquee.offset()).toBe(300)
    screen.unload()
  })

  it.each([
    // wide enough: scrolls at once, so two steps have passed after 50 ms
    ['a text wider than twice the bar', 'x'.repeat(70), 'x'.repeat(70), 298],
    // padded once more and measured again after 50 ms, so it has just started
    ['a long text narrower than twice the bar', 'y'.repeat(25), 'y'.repeat(25) + MARQUEE_PAD, 300],
  ])('%s is padded as needed', async (_name, input, expected, offset) => {
    const screen = mountScreen(Harness, '/pages/index/index')
    marquee.start(input)
    await vi.advanceTimersByTimeAsync(50)
    expect(marquee.shown.value).toBe(expected)
    expect(marquee.offset()).toBe(offset)
    screen.unload()
  })

  it('restarting keeps a single animation', async () => {
    const screen = mountScreen(Harness, '/pages/index/index')
    marquee.start('x'.repeat(70))
    await settle()
    marquee.start('z'.repeat(70))
    await settle()
    await vi.advanceTimersByTimeAsync(20)
    expect(marquee.offset()).toBe(299)
    expect(running()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    screen.unload()
  })

  it('stops while hidden and measures again when shown', async () => {
    const screen = mountScreen(Harness, '/pages/index/index')
    marquee.start('x'.repeat(70))
    await vi.advanceTimersByTimeAsync(20 * 5)
    expect(marquee.offset()).toBe(295)
    screen.hide()
    hidden = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(marquee.offset()).toBe(295)
    expect(running()).toHaveLength(0)
    // Shown while the layout still reads 0: nothing moves on nothing.
    screen.show()
    await settle()
    expect(running()).toHaveLength(0)
    screen.hide()
    hidden = false
    boxWidth = 200
    screen.show()
    await settle()
    expect(marquee.offset()).toBe(200)
    await vi.advanceTimersByTimeAsync(20)
    expect(marquee.offset()).toBe(199)
    expect(running()).toHaveLength(1)
    screen.unload()
    expect(running()).toHaveLength(0)
  })

  it('stops when its screen unmounts, including a start still waiting for the layout', async () => {
    const screen = mountScreen(Harness, '/pages/index/index')
    marquee.start('short')
    await settle()
    screen.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(motions).toHaveLength(0)
    expect(marquee.offset()).toBe(0)
  })
})
