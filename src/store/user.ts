/** In-memory sign-in store: the current user record shared by the screens. */
import { ref } from 'vue'
import { defineStore, getActivePinia } from 'pinia'
import { removeSignIn, type UserRecord } from '@/platform/keys'

export const useUserStore = defineStore('user', () => {
  /** Current user record; an empty object when nothing is set, never absent. */
  const userInfo = ref<UserRecord>({})

  /** Replaces the record (a shallow copy, so later edits by the caller do not leak in). */
  function setUserInfo(record: UserRecord | null | undefined): void {
    userInfo.value = record && typeof record === 'object' ? { ...record } : {}
  }

  /** Empties the record; persisted keys are untouched. */
  function clearUserInfo(): void {
    userInfo.value = {}
  }

  /**
   * Signs out: empties the record and removes the persisted token and user record.
   * The token lives only in storage (the request layer reads it on every call), so removing it forgets it.
   */
  function logout(): void {
    clearUserInfo()
    removeSignIn()
  }

  /** Back to the state of a fresh process. */
  function $reset(): void {
    userInfo.value = {}
  }

  return { userInfo, setUserInfo, clearUserInfo, logout, $reset }
})

/**
 * Empties the store from outside a component (request layer, sign-out paths).
 * Without an active pinia no store holds a record, so there is nothing to empty.
 */
export function clearSignInStore(): void {
  const pinia = getActivePinia()
  if (pinia) useUserStore(pinia).clearUserInfo()
}
