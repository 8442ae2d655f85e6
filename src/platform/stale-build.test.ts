import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createNavigator } from './navigation/navigator'
import { isChunkLoadFailure, reloadForNewBuild } from './stale-build'

const MISSING_CHUNK = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/notices-OLD.js')

describe('a screen chunk of an old build', () => {
  let reload: ReturnType<typeof vi.fn>
  let onLine = true
  beforeEach(() => {
    sessionStorage.clear()
    onLine = true
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)
    reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://app.example/assets/x.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['Firefox', 'error loading dynamically imported module: https://app.example/assets/x.js', true],
    ['a style of the chunk', 'Unable to preload CSS for /assets/x.css', true],
    ['the screen’s own code failing', 'Cannot read properties of undefined', false],
    ['a refused navigation', 'page not found: /pages/x/y', false],
  ])('%s: %s → a chunk failure %s', (_, message, expected) => {
    expect(isChunkLoadFailure(new TypeError(message))).toBe(expected)
  })

  it('reloads once, and within the next minute lets the failure through instead of reloading again', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 18, 10, 0, 0) })
    expect(reloadForNewBuild(MISSING_CHUNK)).toBe(true)
    expect(reloadForNewBuild(MISSING_CHUNK)).toBe(false)
    vi.setSystemTime(new Date(2025, 5, 18, 10, 0, 59))
    expect(reloadForNewBuild(MISSING_CHUNK)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    // A later version, a later failure: one more reload.
    vi.setSystemTime(new Date(2025, 5, 18, 10, 1, 1))
    expect(reloadForNewBuild(MISSING_CHUNK)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['offline: a reload could not bring the new build', () => (onLine = false), MISSING_CHUNK],
    ['another kind of failure', () => undefined, new Error('boom')],
    ['a mark from the future (clock moved back) counts as recent', () => sessionStorage.setItem('tavrin:reloaded-for-new-build', String(Date.now() + 5_000)), MISSING_CHUNK],
  ])('no reload when %s', (_, arrange, err) => {
    arrange()
    expect(reloadForNewBuild(err)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('any other failure rejects the navigation; a missing chunk’s never settles while the app reloads', async () => {
    const Blank = defineComponent({ render: () => h('div') })
    const nav = createNavigator({
      routes: [
        { path: 'pages/index/index', title: '', tabIndex: 0, load: async () => ({ default: Blank }) },
        { path: 'pages/message/notices', title: '', load: () => Promise.reject(MISSING_CHUNK) },
        { path: 'pages/message/helps', title: '', load: () => Promise.reject(new Error('boom')) },
      ],
      onLoadFailure: reloadForNewBuild,
    })
    await nav.start('/pages/index/index')
    await expect(nav.navigateTo('/pages/message/helps')).rejects.toThrow('boom')
    const settled = vi.fn()
    nav.navigateTo('/pages/message/notices').then(settled, settled)
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
