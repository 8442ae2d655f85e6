/** Shared by the contract tests: a server pair on a controllable clock and a small request helper. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServers, type DemoServerOptions } from './app'

export const SHOP_ORIGIN = 'http://127.0.0.1:8081'
// A fixed moment, so dates in the seed are the same on every run.
export const START = new Date(2025, 5, 18, 10, 30, 0).getTime()

/**
 * Injected requests name the server's own host, as a browser's do; light-my-request would send
 * "localhost:80", which the servers refuse. A request that names a host keeps it.
 */
function onOwnHost(server: FastifyInstance, origin: string): void {
  const inject = server.inject.bind(server)
  const host = new URL(origin).host
  server.inject = ((opts?: InjectOptions | string) => {
    if (opts === undefined) return inject()
    const request = typeof opts === 'string' ? { url: opts } : opts
    return inject({ ...request, headers: { host, ...request.headers } })
  }) as FastifyInstance['inject']
}

export function demo(options: DemoServerOptions = {}) {
  const clock = { now: START }
  const servers = buildServers({ shopOrigin: SHOP_ORIGIN, staticDir: '/nonexistent', now: () => clock.now, ...options })
  const { app } = servers
  onOwnHost(app, options.appOrigin ?? 'http://127.0.0.1:8080')
  onOwnHost(servers.shop, options.shopOrigin ?? SHOP_ORIGIN)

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
