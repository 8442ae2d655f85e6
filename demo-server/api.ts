import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import { registerAccounts } from './accounts'
import { registerAgents } from './agents'
import { registerAccountSettings } from './account-settings'
import type { DemoContext } from './context'
import { EXPIRED_REPLY, refuse, TOKEN_INVALID } from './envelope'
import { registerFinance } from './finance'
import { registerMessages } from './messages'
import { registerOrders } from './orders'
import { registerProducts } from './products'
import { registerProfile } from './profile'
import { registerRoster } from './roster'
import { normalisePath } from './scripting'
import { bearer } from './tokens'

/** Body parsers for the whole server: parameters may arrive absent, so an empty JSON body is no parameters, not a 400. */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body).trim()
    if (raw === '') return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      // The 400 status lets the API's error handler treat this as a malformed request and not as a
      // server fault.
      done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Values arrive as text, and when a name is repeated the last value wins.
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}

export async function apiPlugin(api: FastifyInstance, { ctx, corsOrigins }: { ctx: DemoContext; corsOrigins: string[] }): Promise<void> {
  // Only the app's own origins (its server's and the vite dev server's) may read replies from a page.
  await api.register(cors, { origin: corsOrigins, methods: ['GET', 'POST'], allowedHeaders: ['Authorization', 'Content-Type'], maxAge: 600 })

  api.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return
    const outcome = await ctx.scripts.apply(normalisePath(req.url))
    if (outcome.kind === 'answer') return reply.code(outcome.status).send(outcome.body)
  })

  api.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.config.open) return
    const token = bearer(req.headers.authorization)
    const check = token ? ctx.tokens.check(token) : ({ state: 'unknown' } as const)
    if (check.state === 'expired') return reply.code(401).send(EXPIRED_REPLY)
    const account = check.state === 'valid' ? ctx.account(check.agentId) : undefined
    if (!account) return reply.send(refuse(TOKEN_INVALID))
    req.agent = account
  })

  api.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error(err)
    // A malformed request is still answered with an envelope, as the platform does.
    return status < 500 ? reply.code(200).send(refuse('请求数据格式错误')) : reply.code(500).send(refuse('服务器内部错误'))
  })

  registerAccounts(api, ctx)
  registerMessages(api, ctx)
  registerProducts(api, ctx)
  // Second half: one register call per subsystem module.
  registerRoster(api, ctx)
  registerAgents(api, ctx)
  registerFinance(api, ctx)
  registerProfile(api, ctx)
  registerAccountSettings(api, ctx)
  registerOrders(api, ctx)
}
