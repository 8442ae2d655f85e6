/**
 * The signed-in agent's user record, for every screen that reads it:
 *
 *   const user = useUserRecord()
 *   user.record.value.agent_status       // at once: the sign-in store's, else the one stored at sign-in
 *   const res = await user.refresh()     // a fresh GET /getuser; it fails with the request's message
 *
 * A fresh read asked for while another is in flight joins it, whoever asked (the app shell's
 * dashboard refresh included), and every reply of the current sign-in updates the store and the
 * stored key, so `record` follows. Each screen says a failure in its own words.
 */
import { computed, type ComputedRef } from 'vue'
import { getActivePinia } from 'pinia'
import { userInfoKey, type UserRecord } from '@/platform/keys'
import { userService } from '@/services/user.service'
import { useUserStore } from '@/store/user'
import type { Envelope } from '@/utils/request'
import type { CallOptions } from '@/services/types'

export interface UserRecordAccess {
  /** The record held now: the sign-in store's, else the one stored at sign-in, else an empty one. */
  record: ComputedRef<UserRecord>
  /**
   * Reads the record afresh (GET /getuser), shared with every caller while in flight; `silent` for a
   * screen that says a refusal, with its reason, in its own toast.
   */
  refresh(options?: CallOptions): Promise<Envelope<UserRecord>>
}

export function useUserRecord(): UserRecordAccess {
  // Without an active pinia (a screen mounted on its own) no store holds a record: the stored one serves.
  const pinia = getActivePinia()
  const store = pinia ? useUserStore(pinia) : null
  const record = computed<UserRecord>(() => {
    const held = store?.userInfo
    return held && Object.keys(held).length > 0 ? held : (userInfoKey.get() ?? {})
  })
  return { record, refresh: (options) => userService.getUserInfo(options) }
}
