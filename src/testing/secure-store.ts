/**
 * The real credential store over an in-memory IndexedDB and Node's Web Crypto, emptied before each
 * test of the file, so a test can seed remembered credentials and read back what a screen left.
 */
import 'fake-indexeddb/auto'
import { webcrypto } from 'node:crypto'
import { clear, createStore } from 'idb-keyval'
import { beforeEach, vi } from 'vitest'
import { resetSecureStoreForTests, savedCredentials } from '@/platform/secure-store'

export function useSecureStore(): typeof savedCredentials {
  beforeEach(async () => {
    vi.stubGlobal('crypto', webcrypto)
    await clear(createStore('tavrin-secure', 'sealed'))
    resetSecureStoreForTests()
  })
  return savedCredentials
}
