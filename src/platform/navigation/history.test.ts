/*
 * Drives createBrowserHistory against a small fake of the browser's session history and checks the
 * resulting entries, the cursor and the moves reported to the app. The fake applies push and
 * replace at once but delivers go() later through popstate, which is the delay the adapter's queue
 * exists for. Moves by the app go through the adapter, while press and type act on the fake
 * directly and stand for the user. Cases that cause a go() must wait a tick before looking at the
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserHistory, type HistoryHost } from './history'

/** A browser's session history in miniature: entries, a cursor, and popstate after go(). */
function fakeBrowser(initialHash = '#/pages/login/login') {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: initialHash }]
  let cursor = 0
  let onPop: (e: PopStateEvent) => void = () => undefined
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[cursor].state
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // Pushing discards every entry after the cursor, as a browser does, so stale forward
        // entries vanish on the next push.
        entries.splice(cursor + 1, entries.length, { state, hash: String(url) })
        cursor++
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[cursor] = { state, hash: String(url) }
      },
      go(delta = 0) {
        // The target is kept within the existing entries: with 3 entries and the cursor at 2,
        // go(-5) lands on 0.
        const next = Math.min(Math.max(cursor + delta, 0), entries.length - 1)
        // The cursor moves only in a later microtask, so an adapter that wrote straight after go()
        // would hit the entry it was leaving.
        queueMicrotask(() => {
          cursor = next
          onPop({ state: entries[cursor].state } as PopStateEvent)
        })
      },
    } as HistoryHost['history'],
    location: {
      get hash() {
        return entries[cursor].hash
      },
    } as Location,
    addEventListener: (_type, fn) => (onPop = fn),
  }
  return {
    host,
    /** The user presses the browser's back or forward button. */
    press(delta: number) {
      cursor += delta
      onPop({ state: entries[cursor].state } as PopStateEvent)
    },
    /** The user types a hash: a new entry without our mark. */
    type(hash: string) {
      entries.splice(cursor + 1, entries.length, { state: null, hash })
      cursor++
      onPop({ state: null } as PopStateEvent)
    },
    view: () => ({ hashes: entries.map((e) => e.hash), cursor }),
  }
}

/**
 * A zero timeout runs after pending microtasks, so the fake's go() and its popstate are finished
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('browser history of the screen stack', () => {
  it('pushes an entry per screen and trims to the base on a tab switch', async () => {
    const b = fakeBrowser()
    const h = createBrowserHistory(b.host, vi.fn())
    // The adapter is already at index 0, so no go() is made and the base entry is rewritten
    // immediately.
    h.trim('/pages/index/index')
    h.push(1, '/pages/orders/detail?id=1')
    h.push(2, '/pages/orders/detail?id=2')
    expect(b.view()).toEqual({ hashes: ['#/pages/index/index', '#/pages/orders/detail?id=1', '#/pages/orders/detail?id=2'], cursor: 2 })
    // From index 2 this starts go(-2). The rewrite of the base and the following push are queued
    // until popstate arrives, then run in that order; the push also removes both detail entries.
    h.trim('/pages/profile/profile')
    // Operations queued behind the travelling go() land in the right place.
    h.push(1, '/pages/settings/app')
    await tick()
    expect(b.view().cursor).toBe(1)
    expect(b.view().hashes).toEqual(['#/pages/profile/profile', '#/pages/settings/app'])
  })

  it('app-initiated back moves are not reported as browser moves', async () => {
    const b = fakeBrowser()
    const onMove = vi.fn()
    const h = createBrowserHistory(b.host, onMove)
    h.push(1, '/pages/a/a')
    h.back(1)
    await tick()
    // The popstate caused by back(1) is taken as the end of the adapter's own travel, so it is not
    // passed on.
    expect(onMove).not.toHaveBeenCalled()
    expect(b.view().cursor).toBe(0)
  })

  it.each([
    { name: 'back button', act: (b: ReturnType<typeof fakeBrowser>) => b.press(-1), index: 0, hash: '/pages/login/login' },
    { name: 'typed hash', act: (b: ReturnType<typeof fakeBrowser>) => b.type('#/pages/index/index'), index: undefined, hash: '/pages/index/index' },
  ])('reports a $name with the entry index and the hash', ({ act, index, hash }) => {
    const b = fakeBrowser()
    const onMove = vi.fn()
    const h = createBrowserHistory(b.host, onMove)
    // This marks the base entry with index 0. Without the mark, pressing back would find no index
    // there and look like a typed hash.
    h.replace(0, '/pages/login/login')
    h.push(1, '/pages/reminder/reminder')
    act(b)
    expect(onMove).toHaveBeenCalledWith(index, hash)
  })

  it('after a typed hash, a trim still returns to the base entry', async () => {
    const b = fakeBrowser()
    const h = createBrowserHistory(b.host, vi.fn())
    h.replace(0, '/pages/login/login')
    // The typed entry carries no mark, so the adapter counts it as one above the current one: 0
    // becomes 1.
    b.type('#/pages/index/index')
    // The trim therefore goes back by 1 before rewriting. Had the index stayed 0, no go() would be
    // made and the typed entry would be rewritten instead of the base.
    h.trim('/pages/index/index')
    await tick()
    expect(b.view()).toMatchObject({ cursor: 0 })
    expect(b.view().hashes[0]).toBe('#/pages/index/index')
  })
})
