/**
 * Builds the app with the e2e ports baked in and starts the demo server on them.
 * E2E_SKIP_BUILD=1 reuses an earlier build of the same ports; E2E_DIST names a build folder to serve instead.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { e2eOrigins, e2ePorts } from './ports'

const root = path.resolve(import.meta.dirname, '../..')

function assertFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', () => reject(new Error(`e2e: port ${port} on 127.0.0.1 is busy; stop what uses it or set E2E_PORT`)))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()))
  })
}

async function waitFor(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`e2e: demo server exited with code ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`e2e: demo server did not answer ${url} within ${ms} ms`)
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const { port, shopPort } = e2ePorts()
  const origins = e2eOrigins()
  // E2E_DIST: a build made elsewhere for these ports, served as it is.
  const given = process.env.E2E_DIST ? path.resolve(root, process.env.E2E_DIST) : undefined
  const outDir = given ?? path.join(root, '.e2e', `dist-${port}`)
  await assertFree(port)
  await assertFree(shopPort)

  if (given && !existsSync(path.join(given, 'index.html'))) throw new Error(`e2e: E2E_DIST ${given} holds no build`)
  if (!given && !(process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html')))) {
    const build = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_API_BASE_URL: origins.api,
          VITE_SHOP_HOST: origins.shop,
          VITE_BUSINESS_HOST: origins.shop,
          VITE_FINANCE_URL: `${origins.shop}/finance`,
          VITE_UPDATE_URL: `${origins.app}/update`,
        },
      },
    )
    if (build.status !== 0) throw new Error('e2e: the app build failed')
  }

  const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'demo-server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), SHOP_PORT: String(shopPort), DEMO_STATIC_DIR: outDir },
  })
  server.stdout?.on('data', () => undefined)
  await waitFor(`${origins.app}/`, server)

  return async () => {
    server.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 200))
    if (server.exitCode === null) server.kill('SIGKILL')
  }
}
