/**
 * Key-value storage. Values keep their kind (text, boolean, object) through a JSON round trip,
 * so a boolean true never reads back as the text "true".
 */
export function getItem<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something else than this module: hand back the raw text.
    return raw as unknown as T
  }
}

export function setItem(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch (err) {
    console.warn('storage write failed', key, err)
  }
}

export function removeItem(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}

/** Every key, for the app settings' cache clearing. */
export function clearAll(): void {
  try {
    localStorage.clear()
  } catch {
    /* storage unavailable */
  }
}

/** The encoding of one value, for test helpers that seed storage from outside. */
export function encode(value: unknown): string {
  return JSON.stringify(value)
}
