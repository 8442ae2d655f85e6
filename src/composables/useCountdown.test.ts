import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mountScreen } from '@/testing'
import { useCountdown, type Countdown, type CountdownOptions } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function inScope(options?: CountdownOptions) {
  const scope = effectScope()
  const countdown = scope.run(() => useCountdown(options))!
  return { countdown, scope }
}

describe('useCountdown', () => {
  it('counts 60 seconds down once a second and stops at 0', () => {
    const { countdown } = inScope()
    countdown.start()
    expect([countdown.remaining.value, countdown.running.value]).toEqual([60, true])
    vi.advanceTimersByTime(999)
    expect(countdown.remaining.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(countdown.remaining.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect([countdown.remaining.value, countdown.running.value]).toEqual([0, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with a tail at 0, shows 0 for one second before it stops', () => {
    const { countdown } = inScope({ tailAtZero: true })
    countdown.start(2)
    const seen = () => [countdown.remaining.value, countdown.running.value]
    const ticks = [seen()]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      ticks.push(seen())
    }
    expect(ticks).toEqual([[2, true], [1, true], [0, true], [0, false], [0, false]])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting replaces the running timer instead of adding a second one', () => {
    const { countdown } = inScope()
    countdown.start(10)
    vi.advanceTimersByTime(4000)
    countdown.start(10)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(countdown.remaining.value).toBe(7)
  })

  it.each([0, -5, Number.NaN])('does not run when started with %s seconds', (s) => {
    const { countdown } = inScope()
    countdown.start(s)
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its scope is disposed', () => {
    const { countdown, scope } = inScope()
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['unload', 'unmount'] as const)('stops when its screen goes (%s)', (how) => {
    let countdown!: Countdown
    const Screen = defineComponent({
      setup() {
        countdown = useCountdown()
        return () => h('div')
      },
    })
    const screen = mountScreen(Screen, '/pages/register/register')
    // Timers of the DOM emulation itself are not ours.
    const others = vi.getTimerCount()
    countdown.start()
    if (how === 'unload') screen.unload()
    else screen.wrapper.unmount()
    expect(vi.getTimerCount()).toBeLessThanOrEqual(others)
    expect(countdown.running.value).toBe(false)
  })
})
