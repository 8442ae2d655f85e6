import path from 'node:path'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { startPlan } from './start-plan.mjs'

const root = '/repo'
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> }

/** The folder a command line's vite build writes: its --outDir, or vite's default. */
function outDirOf(command: string): string {
  return path.join(root, /--outDir[= ](\S+)/.exec(command)?.[1] ?? 'dist')
}

describe('npm start', () => {
  it.each([
    [{}, 'dist-8080', undefined],
    [{ PORT: '9000' }, 'dist-9000', 'http://127.0.0.1:9000/api'],
    [{ PORT: '9000', SHOP_PORT: '9100' }, 'dist-9000', 'http://127.0.0.1:9000/api'],
    [{ HOST: '0.0.0.0' }, 'dist-8080', 'http://127.0.0.1:8080/api'],
  ])('with %j builds into %s, calling %s, and the server serves that folder', (env, folder, api) => {
    const plan = startPlan(env, root)
    expect(plan.outDir).toBe(path.join(root, folder))
    expect(plan.serverEnv.DEMO_STATIC_DIR).toBe(plan.outDir)
    expect(plan.buildEnv.VITE_API_BASE_URL).toBe(api)
  })

  it('bakes the shop host of its own ports into the build', () => {
    const { buildEnv } = startPlan({ PORT: '9000', SHOP_PORT: '9100' }, root)
    expect([buildEnv.VITE_SHOP_HOST, buildEnv.VITE_BUSINESS_HOST, buildEnv.VITE_FINANCE_URL]).toEqual([
      'http://127.0.0.1:9100',
      'http://127.0.0.1:9100',
      'http://127.0.0.1:9100/finance',
    ])
  })

  it('npm test builds into a folder no start serves', () => {
    const buildStep = pkg.scripts.test.split('&&').find((step) => step.includes('npm run build'))!
    const testDir = outDirOf(buildStep)
    const served = ['8080', '9000', '18080'].map((PORT) => startPlan({ PORT }, root).outDir)
    expect(served).not.toContain(testDir)
    expect(served).not.toContain(outDirOf(pkg.scripts.build))
  })
})
