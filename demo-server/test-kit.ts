/** Shared by the contract tests: a server pair on a controllable clock and a small request helper. */
import type { InjectOptions } from 'fastify'
import { buildServers, type DemoServerOptions } from './app'

export const SHOP_ORIGIN = 'http://127.0.0.1:8081'
// A fixed moment, so dates in the seed are the same on every run.
export const START = new Date(2025, 5, 18, 10, 30, 0).getTime()

export function demo(options: DemoServerOptions = {}) {
  const clock = { now: START }
  const servers = buildServers({ shopOrigin: SHOP_ORIGIN, staticDir: '/nonexistent', now: () => clock.now, ...options })
  const { app } = servers

  async function call(method: 'GET' | 'POST', url: string, opts: { token?: string; query?: Record<string, string>; body?: unknown } = {}) {
    const req: InjectOptions = { method, url: `/api${url}`, query: opts.query, headers: {} }
    if (opts.token !== undefined) req.headers = { authorization: `Bearer ${opts.token}` }
    if (opts.body !== undefined) req.payload = opts.body as InjectOptions['payload']
    const res = await app.inject(req)
    return { status: res.statusCode, body: res.json() }
  }

  async function login(username = 'demo', password = 'Demo1234'): Promise<string> {
    const { body } = await call('POST', '/login', { body: { username, password } })
    if (body.code !== '1') throw new Error(`login ${username}: ${body.msg}`)
    return body.token
  }

  /** Posts to a demo helper as a test on this machine does: a JSON body, no Origin. */
  async function helper(path: string, body: unknown = {}) {
    const res = await app.inject({ method: 'POST', url: `/__demo${path}`, payload: body as InjectOptions['payload'] })
    return { status: res.statusCode, body: res.json() }
  }

  return { ...servers, clock, call, login, helper }
}
