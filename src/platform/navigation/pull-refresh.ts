/**
 * Vant's pull-down refresh for the screens whose route enables it. Few do, so it is loaded with
 * the first of them (the navigator waits for it with the screen's own code) and stays out of
 * the entry.
 */
import { markRaw, shallowRef, type Component } from 'vue'

/** The component once loaded; screens are only shown after it is. */
export const pullRefresh = shallowRef<Component>()

let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./vant-pull-refresh').then(
    (m) => {
      pullRefresh.value = markRaw(m.PullRefresh)
    },
    (err: unknown) => {
      // A failed load is tried again with the next screen that needs it.
      loading = undefined
      throw err
    },
  )
  return loading
}
