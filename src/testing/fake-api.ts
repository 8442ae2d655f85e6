/**
 * A stand-in REST server on the configured API base URL for component and service tests:
 * answers by operation path, records every request, and can hold replies back until released.
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import { delay, http, HttpResponse } from 'msw'
import { config } from '@/config'

/** A request as the server saw it. */
export interface SentRequest {
  method: string
  /** Operation path under the API base, such as "/getuser". */
  path: string
  /** Path and query string, such as "/article?id=20". */
  line: string
  query: Record<string, string>
  /** The parsed JSON body of a POST (the raw text when it is not JSON). */
  body?: unknown
  /** Header names in lower case. */
  headers: Record<string, string>
}

/**
 * What the server answers: a body (an object as JSON, a text as it is) with an optional status and
 * delay, "network-error" for no reply at all, or a function of the request that gives one of these.
 */
export type FakeReply =
  | { status?: number; body: unknown; delayMs?: number }
  | 'network-error'
  | ((request: SentRequest) => FakeReply)

/** A success envelope: `code` "1" with `data`, and any top-level fields such as `total` or `token`. */
export const ok = (data: unknown = {}, extra: Record<string, unknown> = {}): FakeReply => ({
  body: { code: '1', msg: 'ok', data, ...extra },
})
/** A refusal envelope: `code` "0" with the server's message. */
export const refused = (msg: string): FakeReply => ({ body: { code: '0', msg } })
/** `reply`, answered `delayMs` later (a function's reply too; "network-error" fails at once). */
export const delayed = (reply: FakeReply, delayMs: number): FakeReply =>
  typeof reply === 'function' ? (r) => delayed(reply(r), delayMs) : reply === 'network-error' ? reply : { ...reply, delayMs }
/** The expired-token reply: the number 0 and "Expired token", with status 401. */
export const expired = (): FakeReply => ({ status: 401, body: { code: 0, error: 'Expired token' } })
/**
 * A paged list: the records of the page the request asks for (`page` from 1, `limit`), with
 * `total` the count of all `records`, and any other top-level fields.
 */
export const pageOf =
  (records: readonly unknown[], extra: Record<string, unknown> = {}): FakeReply =>
  (request) => {
    const page = Number(request.query.page ?? 1)
    const limit = Number(request.query.limit ?? 10)
    return ok(records.slice((page - 1) * limit, page * limit), { total: records.length, ...extra })
  }

export interface HeldReplies {
  /** How many requests are waiting. */
  readonly waiting: number
  /** Lets the waiting requests (and later ones) through, answered by `reply` or the path's reply. */
  release(reply?: FakeReply): void
}

export interface FakeApiOptions {
  /** The answer for a path with no reply of its own; by default a refusal "unexpected". */
  otherwise?: FakeReply
  /** With `useFakeApi`: a request to a path with no reply of its own fails the test. */
  strict?: boolean
}

interface Hold {
  waiters: Array<(reply?: FakeReply) => void>
  /** How many more requests are held back. */
  left: number
}

export function createFakeApi(replies: Record<string, FakeReply> = {}, { otherwise = refused('unexpected') }: FakeApiOptions = {}) {
  const basePath = new URL(config.apiBaseUrl).pathname
  let current: Record<string, FakeReply> = { ...replies }
  let sent: SentRequest[] = []
  let holds = new Map<string, Hold>()

  async function answer(reply: FakeReply, request: SentRequest): Promise<Response> {
    if (typeof reply === 'function') return answer(reply(request), request)
    if (reply === 'network-error') return HttpResponse.error()
    if (reply.delayMs) await delay(reply.delayMs)
    const status = reply.status ?? 200
    return typeof reply.body === 'string'
      ? new HttpResponse(reply.body, { status, headers: { 'Content-Type': 'text/plain' } })
      : HttpResponse.json(reply.body as object, { status })
  }

  const server = setupServer(
    http.all(`${config.apiBaseUrl}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname.slice(basePath.length)
      const text = request.method === 'GET' ? '' : await request.text()
      let body: unknown
      try {
        body = text === '' ? undefined : JSON.parse(text)
      } catch {
        body = text
      }
      const seen: SentRequest = {
        method: request.method,
        path,
        line: path + url.search,
        query: Object.fromEntries(url.searchParams),
        body,
        // Lower-cased here: the test environment's Headers keep the sender's letter case.
        headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
      }
      sent.push(seen)
      const hold = holds.get(path)
      let given: FakeReply | undefined
      if (hold && hold.left > 0) {
        hold.left--
        given = await new Promise<FakeReply | undefined>((resolve) => hold.waiters.push(resolve))
      }
      return answer(given ?? current[path] ?? otherwise, seen)
    }),
  )

  return {
    server,
    /** Every request since the last reset, oldest first. */
    get sent(): readonly SentRequest[] {
      return sent
    },
    /** "GET /getuser"-style lines of the requests sent, for comparing the order of calls. */
    lines(): string[] {
      return sent.map((r) => `${r.method} ${r.line}`)
    },
    /** The lines of the requests sent to paths that have no reply of their own. */
    unexpected(): string[] {
      return sent.filter((r) => !(r.path in current)).map((r) => `${r.method} ${r.line}`)
    },
    /** Answers `path` with `reply` from now on (until the next reset). */
    reply(path: string, reply: FakeReply): void {
      current[path] = reply
    },
    /**
     * Holds the replies of `path` back until `release`, so a test can act while they are on their
     * way; with `count`, only that many requests are held and later ones are answered at once.
     */
    hold(path: string, count = Infinity): HeldReplies {
      const hold: Hold = { waiters: [], left: count }
      holds.set(path, hold)
      return {
        get waiting() {
          return hold.waiters.length
        },
        release(reply?: FakeReply) {
          if (holds.get(path) === hold) holds.delete(path)
          for (const resume of hold.waiters.splice(0)) resume(reply)
        },
      }
    },
    /** Back to the replies the API was created with, nothing sent, nothing held. */
    reset(): void {
      current = { ...replies }
      sent = []
      for (const hold of holds.values()) for (const resume of hold.waiters.splice(0)) resume('network-error')
      holds = new Map()
    },
  }
}

export type FakeApi = ReturnType<typeof createFakeApi>

/**
 * A fake API for the whole test file: listening from the first test, back to `replies` after each
 * test, closed after the last. Requests to other addresses fail the test, and with `strict`
 * requests to paths without a reply too.
 */
export function useFakeApi(replies: Record<string, FakeReply> = {}, options: FakeApiOptions = {}): FakeApi {
  const api = createFakeApi(replies, options)
  beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    const unexpected = options.strict ? api.unexpected() : []
    api.server.resetHandlers()
    api.reset()
    if (unexpected.length > 0) throw new Error(`requests to paths without a reply: ${unexpected.join(', ')}`)
  })
  afterAll(() => api.server.close())
  return api
}
