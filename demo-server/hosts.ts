/**
 * Who may talk to the demo servers. Each answers only the Host names it was started under, so a
 * page on a name rebound to this machine (DNS rebinding) reads nothing; the API and the update
 * service grant CORS to the app's own origins only.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from './envelope'

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']
// `npm run dev` serves the app from vite's default port and calls the demo API from there.
export const DEV_SERVER_ORIGIN = 'http://127.0.0.1:5173'

/** The origins a browser may reach a server under: loopback names are one machine, so each stands for all three. */
export function loopbackOrigins(origin: string): string[] {
  const url = new URL(origin)
  if (!LOOPBACK.includes(url.hostname)) return [url.origin]
  return LOOPBACK.map((name) => `${url.protocol}//${name}${url.port ? `:${url.port}` : ''}`)
}

/** The app's origins: where its server runs, and the vite dev server. */
export function appOrigins(appOrigin: string): string[] {
  return [...new Set([...loopbackOrigins(appOrigin), ...loopbackOrigins(DEV_SERVER_ORIGIN)])]
}

/** Host header values (lower case, port as sent) for the origins, and for each named host on its own port too. */
export function hostsOf(origins: readonly string[]): Set<string> {
  return new Set(origins.flatMap((o) => loopbackOrigins(o)).map((o) => new URL(o).host.toLowerCase()))
}

export const UNKNOWN_HOST = '未知主机，拒绝访问'

/** Refuses, before anything else runs, a request whose Host is not one of `hosts`. */
export function answerOnlyHosts(server: FastifyInstance, hosts: ReadonlySet<string>): void {
  server.addHook('onRequest', async (req, reply) => {
    if (!hosts.has(String(req.headers.host ?? '').toLowerCase())) return reply.code(403).send(refuse(UNKNOWN_HOST))
  })
}
