/** What the account change screens share: the agent's own record, and the remembered sign-in following a change. */
import { computed, ref } from 'vue'
import { useUserRecord } from '@/composables/useUserRecord'
import type { UserRecord } from '@/services'
import { onLoad } from '@/platform/navigation'
import { savedCredentials } from '@/platform/secure-store'
import { rememberedAfter, type AccountChange, type AccountNames } from './remembered-credentials'
import { asRecord, textOr } from '@/utils/values'

/**
 * The user record of "/getuser", asked for when the screen loads; empty until it arrives.
 * `onFailure` decides what a failed request shows (`silent` when it toasts the server's reason itself);
 * `failed` stays set until `load` succeeds.
 */
export function useAccountRecord(onFailure: (err: unknown) => void, { silent = false }: { silent?: boolean } = {}) {
  const record = ref<UserRecord>({})
  const failed = ref(false)
  const user = useUserRecord()
  async function load(): Promise<void> {
    failed.value = false
    try {
      record.value = asRecord((await user.refresh({ silent })).data)
    } catch (err) {
      failed.value = true
      onFailure(err)
    }
  }
  onLoad(() => void load())
  const phone = computed(() => textOr(record.value.agent_phone, ''))
  const names = computed<AccountNames>(() => ({ agent_name: textOr(record.value.agent_name, ''), agent_phone: phone.value }))
  return { record, phone, names, failed, load }
}

/**
 * Brings the remembered sign-in in line with a change the server accepted, so the next sign-in from
 * the login form still works. A failure here must not undo the change: it is logged without contents.
 */
export async function followRemembered(change: AccountChange): Promise<void> {
  try {
    const update = rememberedAfter(await savedCredentials.get(), change)
    if (update.action === 'store') await savedCredentials.set(update.credentials)
    else if (update.action === 'forget') await savedCredentials.remove()
  } catch (err) {
    console.warn('记住的账号未能更新:', err instanceof Error ? err.name : typeof err)
  }
}
