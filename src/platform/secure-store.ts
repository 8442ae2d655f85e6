/**
 * Protected storage for the remembered login credentials. The JSON text is sealed with
 * AES-GCM under a key that cannot be exported; key and sealed record live in IndexedDB,
 * never in localStorage. A native shell would swap this module for the Keychain/Keystore.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval'

export interface Credentials {
  username: string
  password: string
}

interface SealedRecord {
  v: 1
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

const DB_NAME = 'tavrin-secure'
const STORE_NAME = 'sealed'
const KEY_ID = 'credentialsKey'
const RECORD_ID = 'savedCredentials'
// Binds the ciphertext to its slot, so a record copied into another slot does not open.
const AAD = new TextEncoder().encode(RECORD_ID)

let store: UseStore | null = null
let keyPromise: Promise<CryptoKey> | null = null

/** False outside a secure context (plain HTTP on a LAN address), where Web Crypto is missing. */
export function isSecureStoreAvailable(): boolean {
  if (typeof globalThis.isSecureContext === 'boolean' && !globalThis.isSecureContext) return false
  return (
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && typeof crypto.subtle?.encrypt === 'function'
  )
}

function idb(): UseStore {
  store ??= createStore(DB_NAME, STORE_NAME)
  return store
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY_ID, idb())
  if (existing instanceof CryptoKey) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await set(KEY_ID, key, idb())
  return key
}

/** One key per process: concurrent first uses must not each create (and overwrite) a key. */
function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((err: unknown) => {
    keyPromise = null
    throw err
  })
  return keyPromise
}

function isSealed(v: unknown): v is SealedRecord {
  const r = v as SealedRecord
  return typeof v === 'object' && v !== null && r.v === 1 && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer
}

function asCredentials(v: unknown): Credentials | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  // A missing member reads as empty text, as the login form expects.
  return {
    username: typeof o.username === 'string' ? o.username : '',
    password: typeof o.password === 'string' ? o.password : '',
  }
}

export const savedCredentials = {
  /** The remembered credentials, or null when none are stored or they cannot be read back. */
  async get(): Promise<Credentials | null> {
    if (!isSecureStoreAvailable()) return null
    try {
      const sealed = await get<unknown>(RECORD_ID, idb())
      if (!isSealed(sealed)) return null
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: AAD },
        await cryptoKey(),
        sealed.data,
      )
      return asCredentials(JSON.parse(new TextDecoder().decode(plain)))
    } catch (err) {
      // A lost key or a tampered record: treat as nothing remembered (never log the contents).
      console.warn('saved credentials unreadable', err instanceof Error ? err.name : typeof err)
      return null
    }
  },

  /** Seals and stores `{ username, password }`; rejects when the store is unavailable. */
  async set(credentials: Credentials): Promise<void> {
    if (!isSecureStoreAvailable()) throw new Error('secure store unavailable')
    const iv: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(12))
    const text = JSON.stringify({ username: credentials.username, password: credentials.password })
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: AAD },
      await cryptoKey(),
      new TextEncoder().encode(text),
    )
    const record: SealedRecord = { v: 1, iv, data }
    await set(RECORD_ID, record, idb())
  },

  async remove(): Promise<void> {
    if (!isSecureStoreAvailable()) return
    await del(RECORD_ID, idb())
  },
}

/** Test seam: forget the cached store handle and key, as a new process would. */
export function resetSecureStoreForTests(): void {
  store = null
  keyPromise = null
}
