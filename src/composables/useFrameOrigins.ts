import { computed, type ComputedRef } from 'vue'
import { config } from '@/config'
import { useUserRecord } from './useUserRecord'
import { platformOrigins, recordOrigins } from '@/platform/web-address'

/**
 * The origins whose pages the app frames: the platform's own hosts that the build names, and the
 * agent's shop domain and customer-service page from the user record (the sign-in store's when a
 * screen has loaded it, else the one stored at sign-in). Every other page opens in the browser.
 */
export function useFrameOrigins(): ComputedRef<string[]> {
  const { record } = useUserRecord()
  return computed(() => [...new Set([...platformOrigins(config), ...recordOrigins(record.value)])])
}
