import type { FastifyRequest } from 'fastify'
import type { Params } from './envelope'
import type { Account } from './model'

declare module 'fastify' {
  interface FastifyRequest {
    agent?: Account
  }
  interface FastifyContextConfig {
    /** Operations a visitor without a token may call. */
    open?: boolean
  }
}

/** GET parameters from the query; POST parameters from the JSON body, over any query written into the path. */
export function params(req: FastifyRequest): Params {
  const query = (req.query ?? {}) as Params
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Params) : {}
  return { ...query, ...body }
}

/** The signed-in agent; only called from operations behind the token check. */
export function agentOf(req: FastifyRequest): Account {
  if (!req.agent) throw new Error('operation without token check')
  return req.agent
}
