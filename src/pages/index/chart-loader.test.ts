/*
 * Pins down when `loadCharts` resolves, on a fake clock: once the dashboard promise settles either
 * way, or at the maximum wait if it never does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHARTS_MAX_WAIT_MS, loadCharts } from './chart-loader'

vi.mock('@/platform/idle', () => ({ afterFirstPaint: () => Promise.resolve() }))
vi.mock('./chart-setup', () => ({ drawChart: () => ({}) }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const later = (ms: number, outcome: 'resolve' | 'reject') =>
  new Promise<void>((resolve, reject) => setTimeout(() => (outcome === 'resolve' ? resolve() : reject(new Error('notices failed'))), ms))

describe('the chart library', () => {
  // Promises come from factories, so their timers start inside the test, on the fake clock.
  it.each([
    ['the dashboard settles at 300 ms', () => later(300, 'resolve'), 300],
    ['the dashboard fails at 300 ms', () => later(300, 'reject'), 300],
    ['the dashboard never settles', () => new Promise<void>(() => {}), CHARTS_MAX_WAIT_MS],
  ])('waits after the first paint until %s', async (_name, after, expected) => {
    let loaded = false
    void loadCharts(after()).then(() => (loaded = true))
    // Brackets the moment: for 300 ms, still waiting at 290 and free to load by 310.
    await vi.advanceTimersByTimeAsync(expected - 10)
    expect(loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    await vi.waitFor(() => expect(loaded).toBe(true))
  })
})
