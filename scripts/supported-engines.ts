/**
 * The oldest engines the app supports are named once, as the "browserslist" of package.json. From it
 * come the build's target (syntax and CSS lowered for those engines) and the lint rules over our code;
 * this module also checks the build's own output (our code and every library in it) against them.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { parse, type Node } from 'acorn'
import browserslist from 'browserslist'
import type { Plugin } from 'vite'

const ROOT = path.resolve(import.meta.dirname, '..')

/** The browserslist queries of package.json. */
export function supportedEngines(): string[] {
  return browserslist.loadConfig({ path: ROOT }) ?? []
}

// Browserslist's names to the build's (esbuild-style) target names.
const TARGET_NAMES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
}

const older = (a: number[], b: number[]) => {
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0)
  return false
}

/** The build targets: the oldest version of each engine the queries select (`chrome87`, `ios14.5`, …). */
export function buildTargets(queries: string[] = supportedEngines()): string[] {
  const oldest = new Map<string, number[]>()
  for (const entry of browserslist(queries)) {
    const [name, range] = entry.split(' ')
    const target = TARGET_NAMES[name]
    if (!target) throw new Error(`supported engines: no build target for "${entry}"`)
    const version = range.split('-')[0].split('.').map(Number)
    const known = oldest.get(target)
    if (!known || older(version, known)) oldest.set(target, version)
  }
  return [...oldest].map(([target, version]) => target + version.join('.')).sort()
}

/** Every engine the queries select implements this edition's syntax in full; newer syntax must be lowered by the build. */
export const SYNTAX_EDITION = 2021

/** Static built-ins newer than the supported engines (first Chrome / Safari with it in the comment). */
const NEWER_STATICS = new Map<string, string[]>(
  Object.entries({
    Object: ['hasOwn' /* 93 / 15.4 */, 'groupBy' /* 117 / 17.4 */],
    Map: ['groupBy' /* 117 / 17.4 */],
    Array: ['fromAsync' /* 121 / 16.4 */],
    Promise: ['withResolvers' /* 119 / 17.4 */, 'try' /* 128 / 18.2 */],
    AbortSignal: ['timeout' /* 103 / 16 */, 'any' /* 116 / 17.4 */],
    crypto: ['randomUUID' /* 92 / 15.4 */],
    RegExp: ['escape' /* 136 / 18.2 */],
  }),
)

/** Methods newer than the supported engines, whatever they are called on: at (92 / 15.4), findLast (97 / 15.4), … */
const NEWER_METHODS = [
  'at',
  'findLast',
  'findLastIndex',
  'toSorted',
  'toReversed',
  'toSpliced',
  'isWellFormed',
  'toWellFormed',
  'checkVisibility',
  'transferToFixedLength',
]

/** Globals newer than the supported engines: allowed only where the same file tests for them (`typeof x`). */
const NEWER_GLOBALS = [
  'structuredClone' /* 98 / 15.4 */,
  'createImageBitmap' /* 50 / 15 */,
  'requestIdleCallback' /* 47 / none */,
]

interface AnyNode extends Node {
  [key: string]: unknown
}

function* walk(node: unknown): Generator<AnyNode> {
  if (Array.isArray(node)) for (const child of node) yield* walk(child)
  else if (node && typeof node === 'object' && typeof (node as AnyNode).type === 'string') {
    yield node as AnyNode
    for (const [key, value] of Object.entries(node))
      if (key !== 'type' && value && typeof value === 'object') yield* walk(value)
  }
}

const name = (node: unknown): string | undefined => {
  const n = node as AnyNode | undefined
  if (n?.type === 'Identifier') return n.name as string
  // globalThis.crypto / window.crypto / self.crypto
  if (n?.type === 'MemberExpression' && !n.computed) return (n.property as AnyNode).name as string
  return undefined
}

const hasLookbehind = (pattern: string) => /(^|[^\\])\(\?<[=!]/.test(pattern)

/**
 * What in one output file the supported engines cannot run: syntax newer than `SYNTAX_EDITION`, a
 * regular expression with a lookbehind (Safari from 16.4), and calls of built-ins newer than the
 * engines, except those in `polyfilled` ("Object.hasOwn"). Each fault is a line of text.
 */
export function engineFaults(code: string, polyfilled: readonly string[] = []): string[] {
  let program: Node
  try {
    program = parse(code, { ecmaVersion: SYNTAX_EDITION, sourceType: 'module' })
  } catch (err) {
    const at = (err as { pos?: number }).pos ?? 0
    return [
      `syntax newer than ES${SYNTAX_EDITION}: ${(err as Error).message} near ${JSON.stringify(code.slice(Math.max(0, at - 30), at + 30))}`,
    ]
  }
  const faults = new Set<string>()
  const tested = new Set<string>()
  const calls: string[] = []
  // A method that forwards to the same method (Vue's reactive arrays: `toSorted(c) { return raw(this).toSorted(c) }`) calls it only when its caller does.
  const forwarded = new Set<AnyNode>()
  for (const node of walk(program)) {
    if (
      (node.type === 'Property' || node.type === 'MethodDefinition') &&
      NEWER_METHODS.includes(name(node.key) ?? '')
    ) {
      for (const inner of walk(node.value))
        if (inner.type === 'CallExpression' && name(inner.callee) === name(node.key)) forwarded.add(inner)
    }
    if (forwarded.has(node)) continue
    if (node.type === 'UnaryExpression' && node.operator === 'typeof') tested.add(name(node.argument) ?? '')
    if (node.type === 'Literal' && node.regex && hasLookbehind((node.regex as { pattern: string }).pattern))
      faults.add(`regular expression with a lookbehind: /${(node.regex as { pattern: string }).pattern}/`)
    if ((node.type === 'NewExpression' || node.type === 'CallExpression') && name(node.callee) === 'RegExp') {
      const first = (node.arguments as AnyNode[])[0]
      if (first?.type === 'Literal' && typeof first.value === 'string' && hasLookbehind(first.value))
        faults.add(`regular expression with a lookbehind: ${JSON.stringify(first.value)}`)
    }
    if (node.type !== 'CallExpression') continue
    const callee = node.callee as AnyNode
    if (callee.type === 'Identifier' && NEWER_GLOBALS.includes(callee.name as string)) calls.push(callee.name as string)
    if (callee.type !== 'MemberExpression' || callee.computed) continue
    const method = (callee.property as AnyNode).name as string
    const owner = name(callee.object)
    if (owner && NEWER_STATICS.get(owner)?.includes(method)) {
      if (!polyfilled.includes(`${owner}.${method}`)) faults.add(`${owner}.${method}()`)
    } else if (NEWER_METHODS.includes(method)) faults.add(`.${method}()`)
    else if (owner && ['window', 'self', 'globalThis'].includes(owner) && NEWER_GLOBALS.includes(method))
      calls.push(method)
  }
  for (const call of calls) if (!tested.has(call)) faults.add(`${call}() without a test for it`)
  return [...faults]
}

/**
 * Fails the build when an output script (a chunk, an inline script of index.html, the service
 * worker) holds what the supported engines cannot run. `polyfilled` names the built-ins that the
 * entry supplies where they are missing.
 */
export function supportedEnginesCheck(polyfilled: readonly string[]): Plugin {
  let outDir = ''
  const report = (file: string, faults: string[]) => {
    if (faults.length)
      throw new Error(
        `${file} uses what the supported engines (${supportedEngines().join(', ')}) lack:\n  ${faults.join('\n  ')}`,
      )
  }
  return {
    name: 'tavrin:supported-engines',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') report(file.fileName, engineFaults(file.code, polyfilled))
          else if (file.fileName.endsWith('.html')) {
            const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
            for (const m of html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi))
              report(`${file.fileName} (inline script)`, engineFaults(m[1], polyfilled))
          }
        }
      },
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // The service worker is written after the bundle, by the PWA plugin.
        const sw = path.join(outDir, 'sw.js')
        if (existsSync(sw)) report('sw.js', engineFaults(readFileSync(sw, 'utf8'), polyfilled))
      },
    },
  }
}
