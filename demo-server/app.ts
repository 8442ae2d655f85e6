import { fileURLToPath } from 'node:url'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import { apiPlugin, installBodyParsers } from './api'
import { DemoContext } from './context'
import { demoHelpers } from './demo-helpers'
import { refuse } from './envelope'
import { registerOrderPages } from './orders'
import { registerEsignPages } from './esign'
import { registerJoinPages } from './join'
import { answerOnlyHosts, appOrigins, hostsOf, loopbackOrigins } from './hosts'
import { appSecurityHeaders, shopSecurityHeaders } from './security-headers'
import { registerShopHost } from './shop-host'
import { registerBuiltApp } from './static-app'
import { updateService } from './update'

export interface DemoServerOptions {
  /** Origin of the shop host as the browser reaches it; product images and service pages point there. */
  shopOrigin?: string
  /** Origin of the app as the browser reaches it; only it may frame the shop host's pages. */
  appOrigin?: string
  /** The "demo" agent's shop domain. */
  shopDomain?: string
  /** Folder of the built app served at "/". */
  staticDir?: string
  tokenTtlSeconds?: number
  /** Clock in milliseconds, for the seed's dates and token expiry. */
  now?: () => number
  /** Request logging, off by default; an object gives pino's options (a `stream` to write to). */
  logger?: boolean | { stream?: { write(line: string): void }; level?: string }
}

export interface DemoServers {
  app: FastifyInstance
  shop: FastifyInstance
  ctx: DemoContext
}

// Chromium sends any *.localhost to loopback; the promotion link rules refuse ports and IP addresses.
export const DEFAULT_SHOP_DOMAIN = 'http://shop.localhost'

const REPO_DIST = fileURLToPath(new URL('../dist', import.meta.url))

// Brotli's default quality is far too slow to run per request.
const compression = { brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } }

// A request line names the path alone: queries carry phones, order numbers and signing tickets.
const requestLine = (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] })

function loggerOptions(logger: DemoServerOptions['logger']) {
  if (!logger) return false
  return { ...(typeof logger === 'object' ? logger : {}), serializers: { req: requestLine } }
}

/** Promotion links name the shop domain; opened on the shop host's own port they reach it too. */
function shopDomainOrigins(shopDomain: string, shopPort: string): string[] {
  try {
    const domain = new URL(shopDomain)
    return [domain.origin, `${domain.protocol}//${domain.hostname}${shopPort ? `:${shopPort}` : ''}`]
  } catch {
    // A domain that is no address names no host to answer.
    return []
  }
}

/** The API/app server and the shop-host server, built but not listening. */
export function buildServers(options: DemoServerOptions = {}): DemoServers {
  const appOrigin = options.appOrigin ?? 'http://127.0.0.1:8080'
  const shopOrigin = options.shopOrigin ?? 'http://127.0.0.1:8081'
  const shopDomain = options.shopDomain ?? DEFAULT_SHOP_DOMAIN
  const shopHosts = hostsOf([shopOrigin, ...shopDomainOrigins(shopDomain, new URL(shopOrigin).port)])
  const corsOrigins = appOrigins(appOrigin)
  const ctx = new DemoContext({
    shopOrigin,
    shopDomain,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 86400,
    now: options.now ?? Date.now,
  })

  const app = Fastify({ logger: loggerOptions(options.logger) })
  answerOnlyHosts(app, hostsOf([appOrigin]))
  installBodyParsers(app)
  app.register(helmet, appSecurityHeaders())
  app.register(compress, compression)
  app.register(apiPlugin, { prefix: '/api', ctx, corsOrigins })
  app.register(demoHelpers, { prefix: '/__demo', ctx })
  app.register(updateService, { prefix: '/update', ctx, corsOrigins })
  registerBuiltApp(app, options.staticDir ?? REPO_DIST)
  app.setNotFoundHandler((req, reply) =>
    req.url.startsWith('/api/') ? reply.code(404).send(refuse('接口不存在')) : reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  )

  const shop = Fastify({ logger: loggerOptions(options.logger) })
  answerOnlyHosts(shop, shopHosts)
  // The shop pages' forms (e-signing, payment, joining) post plain HTML forms.
  shop.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  shop.register(helmet, shopSecurityHeaders(loopbackOrigins(appOrigin)))
  shop.register(compress, compression)
  shop.register(async (s) => registerShopHost(s, ctx))
  shop.register(async (s) => registerOrderPages(s, ctx))
  shop.register(async (s) => registerEsignPages(s, ctx))
  shop.register(async (s) => registerJoinPages(s, ctx))

  return { app, shop, ctx }
}
