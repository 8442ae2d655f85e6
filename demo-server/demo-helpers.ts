import type { FastifyInstance } from 'fastify'
import type { DemoContext } from './context'
import { ok, refuse, text } from './envelope'
import { params } from './request'
import { normalisePath, parseScript } from './scripting'
import { updateDemoHelper } from './update'

export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')
}

/** Test helpers under /__demo, answered only to callers on this machine. */
export async function demoHelpers(demo: FastifyInstance, { ctx }: { ctx: DemoContext }): Promise<void> {
  demo.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send(refuse('仅限本机访问'))
  })

  demo.post('/reset', async () => {
    ctx.reset()
    return ok('', '演示数据已重置')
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

  demo.post('/expire', async (req) => {
    const token = text(params(req).token)
    return ok({ expired: ctx.tokens.expire(token || undefined) }, '已过期')
  })

  await demo.register(updateDemoHelper, { ctx })
}
