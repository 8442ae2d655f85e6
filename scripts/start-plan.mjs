// What `npm start` builds and serves, worked out from its environment (no side effects).
import path from 'node:path'

/**
 * The ports, the build settings and the output folder of one `npm start`. Each port gets
 * its own folder, so a build for other ports (or by `npm test`) never rewrites what a running
 * server serves.
 * @param {Record<string, string | undefined>} env the start script's environment
 * @param {string} root the repository root
 */
export function startPlan(env, root) {
  const port = Number(env.PORT || 8080)
  const shopPort = Number(env.SHOP_PORT || port + 1)
  const bind = env.HOST || '127.0.0.1'
  const host = bind === '0.0.0.0' || bind === '::' ? '127.0.0.1' : bind
  const app = `http://${host}:${port}`
  const shop = `http://${host}:${shopPort}`
  // Without PORT, SHOP_PORT or HOST the build keeps the demo settings of .env.demo (the default ports).
  const custom = Boolean(env.PORT || env.SHOP_PORT || env.HOST)
  const buildEnv = custom
    ? { ...env, VITE_API_BASE_URL: `${app}/api`, VITE_SHOP_HOST: shop, VITE_BUSINESS_HOST: shop, VITE_FINANCE_URL: `${shop}/finance`, VITE_UPDATE_URL: `${app}/update` }
    : { ...env }
  const outDir = path.join(root, `dist-${port}`)
  return { port, shopPort, bind, app, shop, custom, outDir, buildEnv, serverEnv: { ...env, DEMO_STATIC_DIR: outDir } }
}
