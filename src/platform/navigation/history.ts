/**
 * Browser history kept in step with the screen stack: one base entry for the bottom screen,
 * one entry above it per pushed screen; the hash always shows the top screen.
 */

export interface HistoryAdapter {
  /** A screen was pushed: a new entry at `index`. */
  push(index: number, fullPath: string): void
  /** The top screen changed in place. */
  replace(index: number, fullPath: string): void
  /** Screens were popped by the app: move back without telling the app again. */
  back(delta: number): void
  /** Undo a back move that the app cancelled. */
  forward(delta: number): void
  /** The stack shrank to one screen: drop the entries above the base and show `fullPath`. */
  trim(fullPath: string): void
}

export type BrowserMove = (index: number | undefined, hash: string) => void

interface Entry {
  tavrin: number
}

/** The parts of window the adapter needs; tests pass a fake. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
}

/** How long to wait for a popstate that history.go should cause before moving on. */
const GO_TIMEOUT_MS = 400

export function createBrowserHistory(host: HistoryHost, onMove: BrowserMove): HistoryAdapter & { current(): number } {
  let current = indexOf(host.history.state) ?? 0
  // Operations wait while a history.go is travelling, so entries land where they belong.
  let pending: { resolve: () => void } | null = null
  const queue: Array<() => void> = []

  function indexOf(state: unknown): number | undefined {
    const n = (state as Entry | null)?.tavrin
    return typeof n === 'number' ? n : undefined
  }

  function hashOf(fullPath: string): string {
    return '#' + fullPath
  }

  function run(op: () => void): void {
    if (pending) queue.push(op)
    else op()
  }

  function go(delta: number): void {
    if (delta === 0) return
    const done = {
      resolve: () => {
        clearTimeout(timer)
        if (pending === done) pending = null
        while (queue.length && !pending) queue.shift()!()
      },
    }
    pending = done
    const timer = setTimeout(() => done.resolve(), GO_TIMEOUT_MS)
    host.history.go(delta)
  }

  host.addEventListener('popstate', (e) => {
    if (pending) {
      current = indexOf(e.state) ?? current
      pending.resolve()
      return
    }
    const index = indexOf(e.state)
    // An entry without our mark is a hash typed by hand: the browser made a new entry.
    current = index ?? current + 1
    const hash = decodeHash(host.location.hash)
    onMove(index, hash)
  })

  function decodeHash(hash: string): string {
    return hash.replace(/^#/, '')
  }

  return {
    current: () => current,
    push(index, fullPath) {
      run(() => {
        host.history.pushState({ tavrin: index } satisfies Entry, '', hashOf(fullPath))
        current = index
      })
    },
    replace(index, fullPath) {
      run(() => {
        host.history.replaceState({ tavrin: index } satisfies Entry, '', hashOf(fullPath))
        current = index
      })
    },
    back(delta) {
      run(() => go(-delta))
    },
    forward(delta) {
      run(() => go(delta))
    },
    trim(fullPath) {
      run(() => go(-current))
      run(() => {
        host.history.replaceState({ tavrin: 0 } satisfies Entry, '', hashOf(fullPath))
        current = 0
      })
    },
  }
}
