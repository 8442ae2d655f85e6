// npm start: build the app in demo mode into a folder of its own ports, then run the demo server on it.
// Ports given through PORT / SHOP_PORT (and HOST) are baked into the build, so the app calls this server.
import { spawn, spawnSync } from 'node:child_process'
import net from 'node:net'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { startPlan } from './start-plan.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const plan = startPlan(process.env, root)

function assertFree(port, what) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => {
      console.error(`Port ${port} (${what}) on ${plan.bind} is already in use. Stop whatever uses it or choose other ports with PORT / SHOP_PORT.`)
      process.exit(1)
    })
    probe.listen(port, plan.bind, () => probe.close(() => resolve()))
  })
}

// Checked before building: a second start on busy ports must not rewrite the folder a running server serves.
await assertFree(plan.port, 'app and API')
await assertFree(plan.shopPort, 'shop host')

if (plan.custom) console.log(`Building the app for ${plan.app} (shop host ${plan.shop})`)
const build = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--outDir', plan.outDir, '--emptyOutDir'],
  { cwd: root, env: plan.buildEnv, stdio: 'inherit' },
)
if (build.status !== 0) {
  console.error(`\nThe app build failed; starting the demo server anyway (it serves whatever ${path.relative(root, plan.outDir)}/ holds, or a "not built" page).\n`)
}

const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'demo-server/main.ts')], {
  cwd: root,
  env: plan.serverEnv,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
