import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Tavrin</title></head>
<body><h1>应用尚未构建</h1><p>The app is not built yet. Run <code>npm start</code> (builds and serves) or <code>npm run build</code>, then restart <code>npm run demo</code>.</p></body></html>`

/**
 * Serves the built app: hashed assets cached for a year, everything else (index.html, the service
 * worker) revalidated; a file's brotli copy from the build (`.br` beside it) where the client takes
 * brotli, as a deployment's static server sends it, smaller than compressing while serving.
 */
export function registerBuiltApp(app: FastifyInstance, dir: string): void {
  if (!existsSync(join(dir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT))
    return
  }
  const assets = `${sep}assets${sep}`
  app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('Cache-Control', file.includes(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
