import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServers, DEFAULT_SHOP_DOMAIN } from './app'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from './seed'

function port(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name}=${raw} is not a port number`)
    process.exit(2)
  }
  return n
}

const host = process.env.HOST || '127.0.0.1'
const apiPort = port('PORT', 8080)
const shopPort = port('SHOP_PORT', apiPort + 1)
const ttl = Number(process.env.DEMO_TOKEN_TTL || 86400)
const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const staticDir = resolve(repoRoot, process.env.DEMO_STATIC_DIR || 'dist')
// A wildcard bind is still reached through loopback from this machine.
const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const originOf = (p: number) => `http://${browserHost.includes(':') ? `[${browserHost}]` : browserHost}:${p}`
const shopOrigin = originOf(shopPort)
const origin = originOf(apiPort)

const { app, shop, ctx } = buildServers({
  shopOrigin,
  appOrigin: origin,
  shopDomain: process.env.DEMO_SHOP_DOMAIN || DEFAULT_SHOP_DOMAIN,
  staticDir,
  tokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : 86400,
})

async function listen(server: typeof app, p: number, what: string): Promise<void> {
  try {
    await server.listen({ host, port: p })
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${p} (${what}) on ${host} is already in use. Stop whatever uses it or choose other ports with PORT / SHOP_PORT.`
        : `Could not listen on ${host}:${p} (${what}): ${(err as Error).message}`,
    )
    await Promise.allSettled([app.close(), shop.close()])
    process.exit(1)
  }
}

await listen(app, apiPort, 'app and API')
await listen(shop, shopPort, 'shop host')

const accounts = ctx.data.accounts.map((a) => `  ${String(a.record.agent_name).padEnd(8)} password ${DEMO_PASSWORD}  phone ${a.record.agent_phone}`)
console.log(
  [
    'Tavrin demo server',
    `  app        ${origin}/`,
    `  API        ${origin}/api`,
    `  shop host  ${shopOrigin}`,
    `  built app  ${staticDir}`,
    'Demo accounts:',
    ...accounts,
    `Demo SMS code: ${DEMO_SMS_CODE}`,
    host === browserHost ? '' : `Note: bound to ${host}; the /__demo helpers still answer loopback callers only.`,
  ]
    .filter(Boolean)
    .join('\n'),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    ctx.scripts.clear()
    void Promise.allSettled([app.close(), shop.close()]).then(() => process.exit(0))
  })
}
