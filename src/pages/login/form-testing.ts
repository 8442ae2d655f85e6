/**
 * Component-test support for the sign-in forms: a stand-in API on the configured base URL
 * that records what is sent, and a canvas that records the captcha pictures it is asked to draw.
 */
import { vi } from 'vitest'
import { setupServer } from 'msw/node'
import { delay, http, HttpResponse } from 'msw'
import { config } from '@/config'

export type Reply = { status?: number; body: unknown; delayMs?: number } | 'transport-error'

export interface SentRequest {
  path: string
  url: string
  body?: unknown
}

/** Answers by path from `replies`; a path not listed is refused with "unexpected". */
export function fakeApi() {
  const base = new URL(config.apiBaseUrl)
  const state = { replies: {} as Record<string, Reply>, sent: [] as SentRequest[] }
  const server = setupServer(
    http.all(`${config.apiBaseUrl}/*`, async ({ request }) => {
      const path = new URL(request.url).pathname.replace(base.pathname, '')
      state.sent.push({ path, url: request.url, body: request.method === 'POST' ? await request.json() : undefined })
      const reply = state.replies[path] ?? { body: { code: '0', msg: 'unexpected' } }
      if (reply === 'transport-error') return HttpResponse.error()
      if (reply.delayMs) await delay(reply.delayMs)
      return HttpResponse.json(reply.body as object, { status: reply.status ?? 200 })
    }),
  )
  return {
    server,
    get sent() {
      return state.sent
    },
    reply(path: string, reply: Reply) {
      state.replies[path] = reply
    },
    reset(replies: Record<string, Reply> = {}) {
      state.replies = { ...replies }
      state.sent = []
    },
  }
}

/** Stubs every canvas with a 2D context that records the characters of each picture. */
export function recordCaptchas() {
  const pictures: string[][] = []
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, prop) => {
      if (prop === 'clearRect') return () => pictures.push([])
      if (prop === 'fillText') return (text: string) => pictures[pictures.length - 1]?.push(text)
      return () => undefined
    },
    set: () => true,
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  )
  return {
    /** Every picture drawn so far, as the text shown. */
    pictures: () => pictures.map((p) => p.join('')),
    /** The text of the picture shown now. */
    shown: () => (pictures.at(-1) ?? []).join(''),
  }
}
