#!/usr/bin/env node
/**
 * Slow-machine check: runs the Vitest suite (unit, component, demo-server, scripts, lint) pinned to
 * two CPU cores while busy loops pinned to the same cores take half of their time, `--runs N` times
 * in a row (3 by default), and stops at the first failing run. Vitest sizes its pool from the cores
 * it may use, so the check asks for more workers than there are cores, as on a big shared machine
 * whose cores are busy with other work. A test that passes here judges behaviour, not the machine's speed.
 *   SLOW_CPUS (0,1) picks the cores; SLOW_BUSY (one per core) the number of busy loops;
 *   SLOW_WORKERS (two per core) the number of Vitest workers.
 *   Extra arguments after `--` go to `vitest run` (a file filter, say).
 * Needs Linux's taskset (util-linux).
 */
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import { stripVTControlCharacters } from 'node:util'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const dash = args.indexOf('--')
const own = dash === -1 ? args : args.slice(0, dash)
const vitestArgs = dash === -1 ? [] : args.slice(dash + 1)
const runsAt = own.indexOf('--runs')
const runs = runsAt === -1 ? 3 : Number(own[runsAt + 1])
const cpus = process.env.SLOW_CPUS || '0,1'
const cores = cpus.split(',').length
const busyCount = Number(process.env.SLOW_BUSY || cores)
const workers = Number(process.env.SLOW_WORKERS || 2 * cores)

if (!Number.isInteger(runs) || runs < 1) {
  console.error('slow-machine: --runs takes a whole number of runs, 1 or more')
  process.exit(2)
}
if (spawnSync('taskset', ['-c', cpus, 'true']).status !== 0) {
  console.error(`slow-machine: cannot pin to cores ${cpus} with taskset (util-linux); set SLOW_CPUS to cores this machine has`)
  process.exit(2)
}

// The busy loops end with this script, however it ends.
const busy = Array.from({ length: busyCount }, () =>
  spawn('taskset', ['-c', cpus, process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }),
)
const stopBusy = () => {
  for (const child of busy) if (child.exitCode === null) child.kill('SIGKILL')
}
process.on('exit', stopBusy)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBusy()
    process.exit(130)
  })
}

/** One run of the suite; resolves to its exit code and Vitest's closing summary lines. */
function runOnce() {
  return new Promise((resolve) => {
    const child = spawn('taskset', ['-c', cpus, process.execPath, path.join(root, 'node_modules/vitest/vitest.mjs'), 'run', `--maxWorkers=${workers}`, ...vitestArgs], {
      cwd: root,
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const keep = (chunk) => {
      out += chunk
      process.stdout.write(chunk)
    }
    child.stdout.on('data', keep)
    child.stderr.on('data', keep)
    child.on('close', (code) => {
      const summary = stripVTControlCharacters(out)
        .split('\n')
        .filter((line) => /^\s*(Test Files|Tests|Duration)\s/.test(line))
        .map((line) => line.trim())
      resolve({ code: code ?? 1, summary })
    })
  })
}

console.log(`slow-machine: vitest run pinned to cores ${cpus}, with ${busyCount} busy loop(s) on the same cores and ${workers} Vitest workers, ${runs} run(s)`)
const results = []
for (let i = 1; i <= runs; i++) {
  const { code, summary } = await runOnce()
  results.push({ run: i, code, summary })
  if (code !== 0) break
}
stopBusy()

console.log('\nslow-machine summary')
for (const { run, code, summary } of results) {
  console.log(`  run ${run}/${runs}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`}`)
  for (const line of summary) console.log(`    ${line}`)
}
const passed = results.filter((r) => r.code === 0).length
console.log(passed === runs ? `  ${runs} of ${runs} runs passed in a row` : `  stopped after a failing run (${passed} passed before it)`)
process.exit(passed === runs ? 0 : 1)
