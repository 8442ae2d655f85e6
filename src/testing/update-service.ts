/**
 * Test support for the update flow: a stand-in update service on the configured endpoint, with a
 * 100-byte package sent as 37 bytes and then the rest (with `hold`, the rest waits for `release()`).
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { config } from '@/config'
import type { CheckResult } from '@/platform/updater'

export const PACKAGE_URL = 'http://127.0.0.1:8080/update/package/2.3.4.bin'
export const PACKAGE_BYTES = 100
export const FIRST_CHUNK = 37

export type ServiceReply = CheckResult | { status: number } | 'transport-error'
export type PackageReply = 'ok' | 'no-length' | { status: number } | 'transport-error'

export function offer(data: Record<string, unknown> = {}): CheckResult {
  return { code: 0, data: { version: '2.3.4', version_code: 234, contents: '修复已知问题', is_mandatory: false, url: PACKAGE_URL, ...data } }
}

export const UP_TO_DATE: CheckResult = { code: 1, msg: '已是最新版本' }

function answer(reply: ServiceReply): Response {
  if (reply === 'transport-error') return HttpResponse.error()
  if ('status' in reply) return HttpResponse.json({ code: reply.status }, { status: reply.status })
  return HttpResponse.json(reply)
}

/** Starts the stand-in for the whole file; each test starts up to date with a package that downloads in full. */
export function fakeUpdateService() {
  const state = {
    check: UP_TO_DATE as ServiceReply,
    checkVersion: UP_TO_DATE as ServiceReply,
    pkg: 'ok' as PackageReply,
    hold: false,
    /** Operations called, with their query. */
    sent: [] as Array<{ operation: string; query: Record<string, string> }>,
    packageRequests: 0,
    release: () => undefined as void,
  }

  function packageBody(): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(FIRST_CHUNK))
        const rest = () => {
          controller.enqueue(new Uint8Array(PACKAGE_BYTES - FIRST_CHUNK))
          controller.close()
        }
        if (state.hold) state.release = rest
        else rest()
      },
    })
  }

  const server = setupServer(
    http.get(`${config.updateUrl}/:operation`, ({ request, params }) => {
      const operation = String(params.operation)
      state.sent.push({ operation, query: Object.fromEntries(new URL(request.url).searchParams) })
      return answer(operation === 'check-version' ? state.checkVersion : state.check)
    }),
    http.get(PACKAGE_URL, () => {
      state.packageRequests++
      const pkg = state.pkg
      if (pkg === 'transport-error') return HttpResponse.error()
      if (typeof pkg === 'object') return new HttpResponse('missing', { status: pkg.status })
      const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' }
      if (pkg === 'ok') headers['Content-Length'] = String(PACKAGE_BYTES)
      return new HttpResponse(packageBody(), { headers })
    }),
  )
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    Object.assign(state, { check: UP_TO_DATE, checkVersion: UP_TO_DATE, pkg: 'ok', hold: false, sent: [], packageRequests: 0 })
    state.release = () => undefined
  })
  return state
}
