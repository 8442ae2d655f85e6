import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/idle', () => ({ afterFirstPaint: () => Promise.resolve() }))

const own = Object.getOwnPropertyDescriptor(navigator, 'language')

function setLanguage(tag: string): void {
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => tag })
}

afterEach(() => {
  if (own) Object.defineProperty(navigator, 'language', own)
  else delete (navigator as { language?: string }).language
  vi.resetModules()
})

describe('the chart library under the browser language', () => {
  // A POSIX locale name reaches the page as is on some systems; Intl refuses such a tag.
  it.each(['C', 'en_US.UTF-8', '', 'zh-CN', 'en-US'])('loads with navigator.language %j', async (tag) => {
    setLanguage(tag)
    vi.resetModules()
    const { loadCharts } = await import('./chart-loader')
    const charts = await loadCharts()
    expect(typeof charts.drawChart).toBe('function')
  })
})
