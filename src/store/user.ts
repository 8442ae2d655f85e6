/** In-memory sign-in store: the current user record shared by the screens. */
import { ref } from 'vue'
import { defineStore, getActivePinia } from 'pinia'
import { removeSignIn, tokenKey, userInfoKey, type UserRecord } from '@/platform/keys'
import { isRecord } from '@/utils/values'
import { hasPaymentAccount } from '@/utils/withdrawal'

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

/**
 * Keeps a user record the server sent for the session of `token`: under the stored key, and in the
 * store with `has_payment_account` (an Alipay account or a bank card on file). A record that arrives
 * once that session has ended (signed out, or another agent signed in) is not kept.
 */
export function keepUserRecord(record: unknown, token: string): void {
  if (!isRecord(record) || token !== tokenKey.get()) return
  userInfoKey.set(record)
  const pinia = getActivePinia()
  if (pinia) useUserStore(pinia).setUserInfo({ ...record, has_payment_account: hasPaymentAccount(record) })
}

export interface SignOutOptions {
  /**
   * The token a failed request carried. The session ends only while that token is still the stored
   * one: a late reply about an older session (or about one already ended) changes nothing.
   */
  token?: string
  /** Wait before the login screen, so that a toast can be read first. */
  delayMs?: number
  /** Runs once the login screen is shown (a confirmation toast, say). */
  onLoginShown?: () => void
}

/** What the store tells once the agent has signed out: when the login screen is due, and who waits for it. */
export interface SignedOut {
  delayMs: number
  onLoginShown?: () => void
}

type SignedOutListener = (signedOut: SignedOut) => void

// The store never navigates: the app shell names the one listener that shows the login screen.
let signedOutListener: SignedOutListener | undefined

/** Sets the one listener told of every sign-out (the app shell's); returns its remover. */
export function whenSignedOut(listener: SignedOutListener): () => void {
  signedOutListener = listener
  return () => {
    if (signedOutListener === listener) signedOutListener = undefined
  }
}

/**
 * The one sign-out: empties the store, removes the persisted token and user record, then tells the
 * listener, which shows the login screen. False when `token` names a session that is no longer the stored one.
 */
export function signOut({ token, delayMs = 0, onLoginShown }: SignOutOptions = {}): boolean {
  if (token !== undefined && (token === '' || token !== tokenKey.get())) return false
  clearSignInStore()
  removeSignIn()
  signedOutListener?.({ delayMs, onLoginShown })
  return true
}
