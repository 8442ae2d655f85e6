// npm start: build the app in demo mode, then run the demo server on it.
// Ports given through PORT / SHOP_PORT (and HOST) are baked into the build, so the app calls this server.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = fileURLToPath(new URL('..', import.meta.url))
const env = { ...process.env }

if (env.PORT || env.SHOP_PORT || env.HOST) {
  const port = Number(env.PORT || 8080)
  const shopPort = Number(env.SHOP_PORT || port + 1)
  const bind = env.HOST || '127.0.0.1'
  const host = bind === '0.0.0.0' || bind === '::' ? '127.0.0.1' : bind
  const app = `http://${host}:${port}`
  const shop = `http://${host}:${shopPort}`
  Object.assign(env, {
    VITE_API_BASE_URL: `${app}/api`,
    VITE_SHOP_HOST: shop,
    VITE_BUSINESS_HOST: shop,
    VITE_FINANCE_URL: `${shop}/finance`,
    VITE_UPDATE_URL: `${app}/update`,
  })
  console.log(`Building the app for ${app} (shop host ${shop})`)
}

const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo'], {
  cwd: root,
  env,
  stdio: 'inherit',
})
if (build.status !== 0) {
  console.error('\nThe app build failed; starting the demo server anyway (it serves whatever dist/ holds, or a "not built" page).\n')
}

const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'demo-server/main.ts')], {
  cwd: root,
  env: process.env,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
