import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const repo = path.resolve(import.meta.dirname, '..')
const pkg = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
  engines: { node: string }
  dependencies: Record<string, string>
  scripts: Record<string, string>
}
interface Locked {
  version?: string
  dev?: boolean
  engines?: { node?: string } | string[]
  dependencies?: Record<string, string>
  optionalDependencies?: Record<string, string>
}
const lock = JSON.parse(readFileSync(path.join(repo, 'package-lock.json'), 'utf8')) as { packages: Record<string, Locked> }
const readme = readFileSync(path.join(repo, 'README.md'), 'utf8')

type Version = [number, number, number]
type Test = (v: Version) => boolean

const cmp = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

/** One comparator of a node-semver range (`>=22.12`, `^20.19.0`, `~1.2`, `20`, `*`) as a test of a version. */
function comparator(text: string): Test {
  const m = /^(>=|<=|>|<|=|\^|~)?v?(\*|x|\d+)(?:\.(x|\*|\d+))?(?:\.(x|\*|\d+))?(?:[-+].*)?$/i.exec(text)
  if (!m) throw new Error(`unreadable range part ${text}`)
  const op = m[1] ?? ''
  const parts = [m[2], m[3], m[4]].map((p) => (p === undefined || /^[x*]$/i.test(p) ? undefined : Number(p)))
  const given = parts.findIndex((p) => p === undefined)
  const known = given === -1 ? 3 : given
  const low = parts.map((p) => p ?? 0) as Version
  // The first version past a partial one: 20 → 21.0.0, 20.19 → 20.20.0.
  const next = (at: number): Version => low.map((p, i) => (i < at ? p : i === at ? p + 1 : 0)) as Version
  if (known === 0) return op === '<' || op === '>' ? () => false : () => true
  switch (op) {
    case '>=':
      return (v) => cmp(v, low) >= 0
    case '>':
      return known === 3 ? (v) => cmp(v, low) > 0 : (v) => cmp(v, next(known - 1)) >= 0
    case '<':
      return (v) => cmp(v, low) < 0
    case '<=':
      return known === 3 ? (v) => cmp(v, low) <= 0 : (v) => cmp(v, next(known - 1)) < 0
    case '^': {
      const at = low[0] > 0 || known === 1 ? 0 : low[1] > 0 || known === 2 ? 1 : 2
      return (v) => cmp(v, low) >= 0 && cmp(v, next(at)) < 0
    }
    case '~':
      return (v) => cmp(v, low) >= 0 && cmp(v, next(known === 1 ? 0 : 1)) < 0
    default:
      return known === 3 ? (v) => cmp(v, low) === 0 : (v) => cmp(v, low) >= 0 && cmp(v, next(known - 1)) < 0
  }
}

/** Whether `version` lies in the range `range`, as npm reads an engines field. */
function inRange(range: string, version: string): boolean {
  const v = version.replace(/^v/, '').split('.').map(Number) as Version
  return range.split('||').some((alternative) => {
    const set = alternative.trim()
    const hyphen = /^(\S+)\s+-\s+(\S+)$/.exec(set)
    if (hyphen) return comparator(`>=${hyphen[1]}`)(v) && comparator(`<=${hyphen[2]}`)(v)
    const parts = set.replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').split(/\s+/).filter(Boolean)
    return parts.every((p) => comparator(p)(v))
  })
}

// Releases at the edges of the lines the engines field may name; those it names are the ones checked.
const PROBES = ['20.19.0', '20.20.2', '20.99.0', '21.0.0', '22.12.0', '22.13.0', '22.99.0', '23.0.0', '24.0.0', '26.0.0', '30.0.0']
const supported = PROBES.filter((v) => inRange(pkg.engines.node, v))

/** The lock entry that `name` resolves to from the package at `from`, as Node looks up node_modules. */
function resolve(name: string, from: string): string | undefined {
  for (let at = from; ; at = at.includes('/node_modules/') ? at.slice(0, at.lastIndexOf('/node_modules/')) : '') {
    const key = `${at ? `${at}/` : ''}node_modules/${name}`
    if (lock.packages[key]) return key
    if (at === '') return undefined
  }
}

/** Every lock entry that `roots` load, with what they depend on in turn. */
function closure(roots: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string | undefined) => {
    if (!key || seen.has(key)) return
    seen.add(key)
    const entry = lock.packages[key]
    for (const dep of Object.keys({ ...entry.dependencies, ...entry.optionalDependencies })) visit(resolve(dep, key))
  }
  for (const root of roots) visit(resolve(root, ''))
  return seen
}

const nameOf = (key: string) => key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length)
/** Installed packages whose engines field leaves out a Node version we support, as name@version. */
function unsupported(keys: Iterable<string>): string[] {
  return [...keys]
    .filter((key) => {
      const engines = lock.packages[key].engines
      const node = engines && !Array.isArray(engines) ? engines.node : undefined
      return node !== undefined && supported.some((v) => !inRange(node, v))
    })
    .map((key) => `${nameOf(key)}@${lock.packages[key].version}`)
    .sort()
}

/** Packages the demo server imports (tests and their kit aside), and the runner of `npm run demo`. */
function demoServerRoots(): string[] {
  const dir = path.join(repo, 'demo-server')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'test-kit.ts')
  const imported = files.flatMap((f) =>
    [...readFileSync(path.join(dir, f), 'utf8').matchAll(/from '((?:@[^/']+\/)?[^./'][^/']*)/g)].map((m) => m[1]),
  )
  return [...new Set([...imported.filter((name) => !name.startsWith('node:')), pkg.scripts.demo.split(' ')[0]])]
}

describe('Node versions', () => {
  it.each([
    ['>=22', '20.19.0', false],
    ['>=22', '22.0.0', true],
    ['>= 0.6', '20.19.0', true],
    ['^22.22.2 || ^24.15.0 || >=26.0.0', '22.12.0', false],
    ['^22.22.2 || ^24.15.0 || >=26.0.0', '24.15.1', true],
    ['18 || 20 || >=22', '20.19.0', true],
    ['18 || 20 || >=22', '21.0.0', false],
    ['^20.19.0 || >=22.12.0', '20.20.2', true],
    ['>=20.19 <21 || >=22.12', '21.7.0', false],
    ['>=20.19 <21 || >=22.12', '20.18.9', false],
    ['^14.17.0 || ^16.13.0 || >=18.0.0', '20.19.0', true],
    ['~20.19', '20.20.0', false],
    ['18 - 20', '20.19.0', true],
    ['<=20', '20.99.0', true],
    ['>20', '20.99.0', false],
  ])('reads %s as %s in it: %s', (range, version, expected) => {
    expect(inRange(range, version)).toBe(expected)
  })

  it('the engines field keeps the 20 and 22 lines, and this Node among them', () => {
    expect(supported.map((v) => v.split('.')[0])).toEqual(expect.arrayContaining(['20', '22']))
    expect(inRange(pkg.engines.node, process.version)).toBe(true)
  })

  it('every package the app or the demo server loads at run time runs on each of them', () => {
    const app = closure(Object.keys(pkg.dependencies))
    const server = closure(demoServerRoots())
    expect(server.has('node_modules/fastify')).toBe(true)
    expect(unsupported([...app, ...server])).toEqual([])
  })

  it('the README names each installed tool that asks for a newer Node, with its version', () => {
    const installed = Object.keys(lock.packages).filter((key) => key !== '' && existsSync(path.join(repo, key, 'package.json')))
    const unnamed = unsupported(installed).filter((p) => !readme.includes(p))
    expect(unnamed).toEqual([])
  })
})
