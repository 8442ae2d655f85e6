import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mergeAccountFields, payeeRecord, userRecord } from './account-record'
import type { DemoContext } from './context'
import { ok, refuse, text } from './envelope'
import { params } from './request'
import { normalisePath, parseScript } from './scripting'
import { updateDemoHelper } from './update'

export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')
}

const LOOPBACK_NAMES = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i

/**
 * A page may call the helpers only from this server's own loopback origin. Any other origin, "null"
 * included, is a page elsewhere trying to script the demo; a loopback host check also stops a
 * rebound DNS name, whose Origin matches its Host.
 */
export function isOwnOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  return url.protocol === 'http:' && url.host === host?.toLowerCase() && LOOPBACK_NAMES.test(url.hostname)
}

// A form or a text/plain body needs no preflight from a browser; a JSON body does, and /__demo answers none.
const isJson = (req: FastifyRequest) => /^application\/json\s*(?:;|$)/i.test(req.headers['content-type'] ?? '')

/** Test helpers under /__demo, answered only to callers on this machine, never to a page of another origin. */
export async function demoHelpers(demo: FastifyInstance, { ctx }: { ctx: DemoContext }): Promise<void> {
  demo.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send(refuse('仅限本机访问'))
    if (!isOwnOrigin(req.headers.origin, req.headers.host)) return reply.code(403).send(refuse('拒绝跨源调用'))
    if (req.method === 'POST' && !isJson(req)) return reply.code(415).send(refuse('请以 application/json 发送'))
  })

  demo.post('/reset', async () => {
    ctx.reset()
    return ok('', '演示数据已重置')
  })

  demo.post('/sms-reset', async () => {
    ctx.sms.clear()
    return ok('', '短信限制已清除')
  })

  demo.post('/script', async (req, reply) => {
    const parsed = parseScript(params(req))
    if (typeof parsed === 'string') return reply.code(400).send(refuse(parsed))
    ctx.scripts.set(parsed.path, parsed.script)
    return ok(ctx.scripts.list(), '已设置')
  })

  demo.get('/script', async () => ok(ctx.scripts.list()))

  demo.post('/release', async (req) => {
    const path = normalisePath(params(req).path)
    return ok({ released: ctx.scripts.release(path || undefined) }, '已放行')
  })

  demo.post('/account', async (req, reply) => {
    const p = params(req)
    const account = ctx.accountByName(text(p.username))
    if (!account) return reply.code(404).send(refuse('账号不存在'))
    const problem = mergeAccountFields(account, p.fields)
    if (problem) return reply.code(400).send(refuse(problem))
    return ok({ user: userRecord(account), payee: payeeRecord(account) }, '已更新')
  })

  demo.post('/expire', async (req) => {
    const token = text(params(req).token)
    return ok({ expired: ctx.tokens.expire(token || undefined) }, '已过期')
  })

  await demo.register(updateDemoHelper, { ctx })
}
