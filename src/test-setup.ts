import { afterEach } from 'vitest'

// Every test starts with empty storage.
afterEach(() => {
  localStorage.clear()
})
