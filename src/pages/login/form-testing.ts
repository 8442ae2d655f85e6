/**
 * Component-test support for the sign-in forms: a stand-in API on the configured base URL
 * that records what is sent, a canvas that records the captcha pictures it is asked to draw,
 * and the per-file setup that ties them to the test hooks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { delay, http, HttpResponse } from 'msw'
import type { Component } from 'vue'
import { config } from '@/config'
import { mountScreen } from '@/platform/navigation/testing'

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

/** Stands in for `@/platform/feedback`; vi.mock stays in each test file, where Vitest hoists it. */
export function feedbackStub() {
  return { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
}

/** Stands in for `@/platform/navigation` with going back and redirecting recorded and always succeeding. */
export async function navigationStub(importOriginal: <M>() => Promise<M>) {
  return {
    ...(await importOriginal<typeof import('@/platform/navigation')>()),
    navigateBack: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
  }
}

/**
 * Registers the hooks a form test file needs: the stand-in API listening for the whole file and
 * answering with `replies` again before each test, mocks cleared, captchas recorded afresh,
 * real timers back after each test.
 */
export function setUpFormTests(replies: Record<string, Reply>) {
  const api = fakeApi()
  let recorder: ReturnType<typeof recordCaptchas> | undefined
  beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => api.server.close())
  beforeEach(() => {
    vi.clearAllMocks()
    api.reset(replies)
    recorder = recordCaptchas()
  })
  afterEach(() => vi.useRealTimers())
  return {
    api,
    /** The captchas drawn in the current test. */
    captchas: {
      pictures: () => recorder?.pictures() ?? [],
      shown: () => recorder?.shown() ?? '',
    },
  }
}

/** Lets the stand-in server answer (a bounded number of turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

/** Mounts a form screen, types `values` into the inputs of the same names and gives handles on the form. */
export async function openForm(Screen: Component, route: string, values: Record<string, string>) {
  const { wrapper } = mountScreen(Screen, route)
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name=${name}]`).setValue(value)
  const submit = () => wrapper.get('button[type=submit]')
  return {
    wrapper,
    submit,
    disabled: () => submit().attributes('disabled') !== undefined,
    /** What the inputs of `values` hold now. */
    values: () =>
      Object.fromEntries(
        Object.keys(values).map((n) => [n, wrapper.get<HTMLInputElement>(`input[name=${n}]`).element.value]),
      ),
  }
}
