import { execFileSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const repo = path.resolve(import.meta.dirname, '..')
const ciRun = path.join(repo, '.ci/run')
const FONTS = ['fonts-noto-cjk', 'fonts-noto-color-emoji']
const WEBKIT = ['webkit2gtk-driver', 'xvfb', 'xauth']

let bin = ''
afterEach(() => rmSync(bin, { recursive: true, force: true }))

/**
 * Runs .ci/run with a PATH of stubs only: apt-get and npm record their calls, dpkg-query answers
 * from `installed`, and chromium is on PATH when it is installed.
 */
function runCi(installed: string[], env: Record<string, string> = {}): string[] {
  bin = mkdtempSync(path.join(tmpdir(), 'ci-run-'))
  const log = path.join(bin, 'calls.log')
  const stub = (name: string, body: string) => {
    writeFileSync(path.join(bin, name), `#!/bin/bash\n${body}\n`)
    chmodSync(path.join(bin, name), 0o755)
  }
  for (const tool of ['env', 'grep', 'dirname']) symlinkSync(execFileSync('/bin/bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim(), path.join(bin, tool))
  stub('id', 'echo 0')
  stub('apt-get', `echo "apt-get $*" >> ${log}`)
  stub('npm', `echo "npm $*" >> ${log}`)
  stub('dpkg-query', `for p in ${installed.join(' ')}; do [ "$p" = "\${@: -1}" ] && { printf 'install ok installed'; exit 0; }; done; exit 1`)
  if (installed.includes('chromium')) stub('chromium', 'exit 0')
  execFileSync('/bin/bash', [ciRun], { env: { PATH: bin, ...env }, stdio: 'pipe' })
  return readFileSync(log, 'utf8').trim().split('\n')
}

describe('.ci/run', () => {
  it.each([
    ['everything is there', ['chromium', ...FONTS, ...WEBKIT], {}, []],
    ['only the emoji font is missing', ['chromium', 'fonts-noto-cjk', ...WEBKIT], {}, ['apt-get update', 'apt-get install -y fonts-noto-color-emoji']],
    ['only the WebKit run’s driver and display are missing', ['chromium', ...FONTS], {}, ['apt-get update', 'apt-get install -y webkit2gtk-driver xvfb xauth']],
    ['nothing is there', [], {}, ['apt-get update', 'apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji webkit2gtk-driver xvfb xauth']],
    ['CHROME_PATH names a browser', [...FONTS, ...WEBKIT], { CHROME_PATH: '/opt/chrome' }, []],
  ])('when %s, installs only what is missing, then runs the tests', (_, installed, env, installs) => {
    expect(runCi(installed, env)).toEqual([...installs, 'npm ci', 'npm test'])
  })
})

describe('README', () => {
  const readme = readFileSync(path.join(repo, 'README.md'), 'utf8')
  const pkg = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as { engines: { node: string } }

  it('installs the same fonts as .ci/run', () => {
    const installLine = /apt-get install[^\n`]*/.exec(readme)?.[0] ?? ''
    for (const font of FONTS) expect(installLine).toContain(font)
  })

  it('names the supported Node versions of the engines field', () => {
    expect(readme).toContain(pkg.engines.node)
  })
})

describe('README screens', () => {
  const readme = readFileSync(path.join(repo, 'README.md'), 'utf8')
  const section = readme.split('## Screens built so far')[1]?.split('\n## ')[0] ?? ''
  const routes = [...readFileSync(path.join(repo, 'src/pages.ts'), 'utf8').matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1])
  const built = routes.filter((route) => !readFileSync(path.join(repo, 'src', `${route}.vue`), 'utf8').includes('placeholder-screen'))

  it('lists exactly the routes that are not placeholders', () => {
    const listed = [...section.matchAll(/`(pages\/[^`]+)`/g)].map((m) => m[1])
    expect(listed.sort()).toEqual([...new Set(built)].sort())
  })
})
