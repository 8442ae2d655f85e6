/*
 * Checks that the offline banner follows `navigator.onLine` and the window's `online` and
 * `offline` events, both for a banner mounted offline and for one mounted later.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import OfflineBanner from './offline-banner.vue'

const BANNER = '网络已断开，显示的是上次的数据'

describe('the offline banner', () => {
  it('shows while the browser is offline, from the start or later, and goes when the network returns', async () => {
    let onLine = false
    // The getter reads the variable on each access, so changing `onLine` is enough.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)
    const started = mount(OfflineBanner)
    expect(started.text()).toBe(BANNER)
    expect(started.get('[role="status"]')).toBeTruthy()

    const network = async (up: boolean) => {
      // The state changes before the event goes out, so a listener that reads `navigator.onLine`
      // sees the new value.
      onLine = up
      window.dispatchEvent(new Event(up ? 'online' : 'offline'))
      await nextTick()
    }
    await network(true)
    expect(started.text()).toBe('')
    // A banner mounted later reads the same state; both follow every change.
    const later = mount(OfflineBanner)
    await network(false)
    expect([started.text(), later.text()]).toEqual([BANNER, BANNER])
    await network(true)
    expect([started.text(), later.text()]).toEqual(['', ''])
  })
})
