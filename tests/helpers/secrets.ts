/**
 * Where a password, SMS code or token must never be found: the console, any request's URL, and every
 * store the browser keeps (local and session storage, IndexedDB, Cache Storage) in plain form.
 * `watchConsole` is the part every journey runs (the shared `test` of tests/helpers).
 */
import { expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test'

/** The plain forms a secret may take in a store or a line: as typed, URL-encoded, inside JSON text, base64. */
export function plainForms(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1)
  return [...new Set([secret, encodeURIComponent(secret), json, Buffer.from(secret, 'utf8').toString('base64')])]
}

/**
 * A console message as text: what the console shows, and each argument in full, since the shown
 * text previews an object only one level deep and an error by its stack alone.
 */
export async function consoleLine(msg: ConsoleMessage): Promise<string> {
  const args = await Promise.all(
    msg.args().map((arg) =>
      arg
        .evaluate((v) => {
          try {
            if (v instanceof Error) return `${v.stack ?? v.message} ${JSON.stringify(v)}`
            return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v))
          } catch {
            return String(v)
          }
        })
        // The page may be gone by now; its shown text still counts.
        .catch(() => ''),
    ),
  )
  return [msg.text(), ...args].join(' ')
}

const linesWith = (lines: string[], secret: string) => lines.filter((l) => plainForms(secret).some((form) => l.includes(form)))

export interface ConsoleWatch {
  /** Watches these too (a password the journey made up), from now on and for what was logged before. */
  watch(...secrets: string[]): void
  /** The console lines so far that carry a watched secret or a token the pages sent. */
  leaks(): Promise<string[]>
  /** Forgets the lines so far, for a test that logs a secret on purpose. */
  clear(): void
}

/**
 * Watches the console of every page and worker of `context` for `secrets` and for every bearer token
 * its pages send or receive at sign-in.
 */
export function watchConsole(context: BrowserContext, secrets: readonly string[]): ConsoleWatch {
  let lines: Array<Promise<string>> = []
  const watched = new Set(secrets)
  const tokens = new Set<string>()
  context.on('console', (msg) => lines.push(consoleLine(msg)))
  context.on('request', (req) => {
    const auth = req.headers().authorization ?? ''
    if (auth.startsWith('Bearer ') && auth.length > 7) tokens.add(auth.slice(7))
  })
  context.on('response', (res) => {
    if (!res.url().endsWith('/api/login')) return
    res
      .json()
      .then((body: { token?: unknown }) => typeof body.token === 'string' && body.token && tokens.add(body.token))
      .catch(() => undefined)
  })
  return {
    watch: (...more) => more.forEach((s) => watched.add(s)),
    async leaks() {
      const all = await Promise.all(lines)
      return [...watched, ...tokens].flatMap((secret) => linesWith(all, secret).map((l) => `${secret}: ${l}`))
    },
    clear: () => void (lines = []),
  }
}

/** Everything the browser keeps for the app's origin, as text per place. */
export function storedText(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false })
    // Bytes read as text, so a secret stored unencrypted in a buffer is found too.
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value)
      if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array)
      if (typeof value === 'string') return value
      if (value && typeof value === 'object') {
        if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]'
        return Object.entries(value)
          .map(([k, v]) => `${k}=${text(v)}`)
          .join(' ')
      }
      return String(value)
    }
    const idb: string[] = []
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly').objectStore(store)
        const [keys, values] = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map((req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result)))),
        )
        idb.push(`${info.name}/${store}: ${keys.map(text).join(' ')} ${values.map(text).join(' ')}`)
      }
      db.close()
    }
    const cached: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        // The app's own code, styles and pictures are not read: only what a reply could have carried.
        const type = res?.headers.get('Content-Type') ?? ''
        const body = res && !/javascript|css|html|image|font/.test(type) ? decoder.decode(await res.arrayBuffer()) : ''
        cached.push(`${req.url} ${body}`)
      }
    }
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      indexedDB: idb.join('\n'),
      cacheStorage: cached.join('\n'),
    }
  })
}

/**
 * Watches what the pages of `page`'s context log and every URL they (and the service worker) ask for,
 * from now on. `expectNoneOf` then also reads every store through `page`.
 */
export function watchSecrets(page: Page) {
  const pending: Array<Promise<string>> = []
  const context = page.context()
  const listen = (p: Page) => p.on('console', (msg) => pending.push(consoleLine(msg).then((line) => `console: ${line}`)))
  context.pages().forEach(listen)
  context.on('page', listen)
  context.on('request', (req) => pending.push(Promise.resolve(`url: ${req.url()}`)))
  return {
    async expectNoneOf(secrets: string[]): Promise<void> {
      const lines = await Promise.all(pending)
      const stored = await storedText(page)
      for (const secret of secrets) {
        for (const form of plainForms(secret)) {
          expect(
            lines.filter((l) => l.includes(form)),
            `"${form}" in the console or a URL`,
          ).toEqual([])
          for (const [place, content] of Object.entries(stored)) expect(content, `"${form}" in ${place}`).not.toContain(form)
        }
      }
    },
  }
}
