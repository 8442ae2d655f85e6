import 'fake-indexeddb/auto'
import { webcrypto } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, createStore, entries, get, set } from 'idb-keyval'
import { isSecureStoreAvailable, resetSecureStoreForTests, savedCredentials } from './secure-store'

// Node's own Web Crypto, so the test does not depend on what the DOM emulation offers.
vi.stubGlobal('crypto', webcrypto)

const raw = createStore('tavrin-secure', 'sealed')
const agent = { username: 'agent007', password: 'S3cret-pass!' }

beforeEach(async () => {
  await clear(raw)
  resetSecureStoreForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.stubGlobal('crypto', webcrypto)
})

/** Every byte sequence stored in IndexedDB, as text, for "never in clear" checks. */
async function storedText(): Promise<string> {
  const all = await entries(raw)
  return all
    .map(([, v]) => {
      const r = v as { data?: ArrayBuffer }
      return r?.data instanceof ArrayBuffer ? new TextDecoder().decode(r.data) : JSON.stringify(v)
    })
    .join('\n')
}

describe('saved credentials', () => {
  it('round-trips, survives a restart of the app and never stores the password in clear', async () => {
    await savedCredentials.set(agent)
    resetSecureStoreForTests()
    expect(await savedCredentials.get()).toEqual(agent)
    expect(await storedText()).not.toContain(agent.password)
    expect(localStorage.length).toBe(0)
  })

  it('keeps a key that cannot be exported', async () => {
    await savedCredentials.set(agent)
    const key = (await get('credentialsKey', raw)) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow()
  })

  it('uses a fresh IV for every write', async () => {
    await savedCredentials.set(agent)
    const first = (await get<{ iv: Uint8Array }>('savedCredentials', raw))!.iv
    await savedCredentials.set(agent)
    const second = (await get<{ iv: Uint8Array }>('savedCredentials', raw))!.iv
    expect([...second]).not.toEqual([...first])
  })

  it('creates one key when two first writes race, so both remain readable', async () => {
    await Promise.all([savedCredentials.set(agent), savedCredentials.set({ username: 'b', password: 'c' })])
    resetSecureStoreForTests()
    expect(await savedCredentials.get()).not.toBeNull()
  })

  it('reads nothing after remove, or when nothing was stored', async () => {
    expect(await savedCredentials.get()).toBeNull()
    await savedCredentials.set(agent)
    await savedCredentials.remove()
    expect(await savedCredentials.get()).toBeNull()
  })

  it.each<[string, () => Promise<void>]>([
    [
      'a tampered ciphertext',
      async () => {
        const rec = (await get<{ data: ArrayBuffer }>('savedCredentials', raw))!
        const bytes = new Uint8Array(rec.data)
        bytes[0] ^= 0xff
        await set('savedCredentials', { ...rec, data: bytes.buffer }, raw)
      },
    ],
    [
      'a lost key',
      async () =>
        void (await set(
          'credentialsKey',
          await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
          raw,
        )),
    ],
    ['plain JSON text in the slot', () => set('savedCredentials', JSON.stringify(agent), raw)],
    ['a record of another shape', () => set('savedCredentials', { v: 2, iv: 'x', data: 'y' }, raw)],
  ])('reads %s as nothing remembered', async (_name, damage) => {
    await savedCredentials.set(agent)
    await damage()
    resetSecureStoreForTests()
    expect(await savedCredentials.get()).toBeNull()
  })
})

describe('outside a secure context', () => {
  it('is unavailable: reads nothing and refuses to store', async () => {
    vi.stubGlobal('isSecureContext', false)
    expect(isSecureStoreAvailable()).toBe(false)
    expect(await savedCredentials.get()).toBeNull()
    await expect(savedCredentials.set(agent)).rejects.toThrow()
    expect(await entries(raw)).toEqual([])
  })

  it('is available in a secure context with Web Crypto', () => {
    vi.stubGlobal('isSecureContext', true)
    expect(isSecureStoreAvailable()).toBe(true)
  })
})
