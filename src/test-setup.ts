import { afterEach } from 'vitest'
import { clearAll } from '@/platform/storage'

// Every test starts with empty storage.
afterEach(() => {
  clearAll()
})
