#!/usr/bin/env node
/**
 * What a screen's first load is made of: builds the app (demo mode, with source maps, into
 * .bench/report) and attributes every byte of the minified chunks a start screen loads to the
 * module it came from, by the source maps. Prints the chunks with their brotli size, then the
 * modules grouped by package (brotli shares are the chunk's ratio applied to the module's bytes).
 *   node scripts/bundle-report.mjs [route]    route: pages/login/login (default), pages/index/index, ...
 *   node scripts/bundle-report.mjs --all      every module of the entry chunk, one line each
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, '.bench', 'report')
const route = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'pages/login/login'
const everyModule = process.argv.includes('--all')

const B64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
)

/** Decodes one segment of a source map's mappings (base64 VLQ). */
function vlq(segment) {
  const out = []
  let value = 0
  let shift = 0
  for (const c of segment) {
    const digit = B64[c]
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return out
}

/** Bytes of `code` per source file, by the generated columns each mapping segment starts. */
export function bytesBySource(code, map) {
  const lines = code.split('\n')
  const sizes = new Map()
  let source = 0
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? ''
    let column = 0
    const starts = []
    for (const seg of line.split(',').filter(Boolean)) {
      const [col, src] = vlq(seg)
      column += col
      if (src !== undefined) source += src
      starts.push([column, src === undefined ? -1 : source])
    }
    starts.forEach(([from, src], k) => {
      const to = k + 1 < starts.length ? starts[k + 1][0] : text.length
      const name = src < 0 ? '(unmapped)' : map.sources[src]
      sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(text.slice(from, to)))
    })
  })
  return sizes
}

/** A lookup from generated (line, column), both 0-based, to the source file and 1-based line. */
export function sourceLookup(map) {
  const lines = []
  let source = 0
  let line = 0
  map.mappings.split(';').forEach((text) => {
    let column = 0
    const segs = []
    for (const seg of text.split(',').filter(Boolean)) {
      const [col, src, srcLine] = vlq(seg)
      column += col
      if (src !== undefined) {
        source += src
        line += srcLine
        segs.push([column, source, line])
      }
    }
    lines.push(segs)
  })
  return (genLine, genColumn) => {
    const segs = lines[genLine] ?? []
    let hit = null
    for (const s of segs) {
      if (s[0] > genColumn) break
      hit = s
    }
    return hit ? { source: map.sources[hit[1]], line: hit[2] + 1 } : null
  }
}

/** node_modules/<pkg>[/es/<component>] or the source folder, for grouping. */
function groupOf(source) {
  const clean = source.replace(/\\/g, '/').replace(/^(\.\.\/)+/, '')
  const nm = clean.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = clean.slice(nm + 13).split('/')
    const pkg = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
    const sub = pkg === 'vant' && parts[1] === 'es' ? `/${parts[2]}` : ''
    return pkg + sub
  }
  return clean
    .replace(/^.*?\bsrc\//, 'src/')
    .replace(/\?.*$/, '')
    .replace(/\/[^/]+$/, (f) => (clean.includes('/src/pages/') ? f : ''))
}

function build() {
  const res = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'demo',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--sourcemap',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit' },
  )
  if (res.status !== 0) throw new Error('build failed')
}

/** The files a cold start on `route` loads: the entry's closure plus what the inline preloader asks for. */
function startFiles(html) {
  const entry = html.match(/<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/)?.[1]
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"/g)].map((m) => m[1])
  const preload = html.match(/\}\)\((\{.*?\}),`/s)?.[1]
  const screens = preload ? Function(`return (${preload})`)() : {}
  const own = (screens[route] ?? []).map((f) => f.replace(/^\.\//, '')).filter((f) => f.startsWith('assets/'))
  return [entry, ...styles, ...own].filter(Boolean)
}

function main() {
  build()
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const files = startFiles(html)
  const kib = (n) => (n / 1024).toFixed(1).padStart(6)
  console.log(
    `${route}: ${files.length} files besides index.html (${kib(zlib.brotliCompressSync(html).length)} KiB br)\n   raw KiB  br KiB`,
  )
  const groups = new Map()
  const modules = []
  for (const file of files) {
    const code = readFileSync(path.join(outDir, file), 'utf8')
    const br = zlib.brotliCompressSync(code).length
    console.log(`  ${kib(code.length)}  ${kib(br)}  ${file}`)
    if (!file.endsWith('.js') || !existsSync(path.join(outDir, file + '.map'))) continue
    const map = JSON.parse(readFileSync(path.join(outDir, file + '.map'), 'utf8'))
    for (const [source, bytes] of bytesBySource(code, map)) {
      const g = groupOf(source)
      const entry = groups.get(g) ?? { raw: 0, br: 0 }
      entry.raw += bytes
      entry.br += (bytes * br) / code.length
      groups.set(g, entry)
      if (everyModule && file === files[0]) modules.push([bytes, source])
    }
  }
  console.log('\nscripts by package or folder (minified; br share)\n   raw KiB  br KiB')
  for (const [g, s] of [...groups].sort((a, b) => b[1].raw - a[1].raw))
    console.log(`  ${kib(s.raw)}  ${kib(s.br)}  ${g}`)
  if (everyModule) {
    console.log('\nentry chunk modules (minified bytes)')
    for (const [bytes, source] of modules.sort((a, b) => b[0] - a[0]))
      console.log(
        `  ${String(bytes).padStart(7)}  ${groupOf(source) === source ? source : source.replace(/^.*node_modules\//, '')}`,
      )
  }
  const maps = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.map')).length
  if (!maps) console.warn('no source maps were written')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
