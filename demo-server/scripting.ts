/** Scripted replies for API operations, so the app's failure paths and cache-first drawing can be driven end to end. */

export type ScriptMode = 'hold' | 'delay' | 'fail' | 'reply'

export interface Script {
  mode: ScriptMode
  /** delay: how long; hold: the longest a call is held before it goes on by itself (default: until released). */
  ms?: number
  /** reply: the body to answer with. */
  envelope?: unknown
  /** fail and reply: the HTTP status (fail defaults to 500, reply to 200). */
  status?: number
  /** How many calls the script applies to; unlimited when absent. */
  times?: number
}

export type ScriptOutcome = { kind: 'pass' } | { kind: 'answer'; status: number; body: unknown }

const MODES: readonly ScriptMode[] = ['hold', 'delay', 'fail', 'reply']

/** Validates a script request body; answers the script or a message saying what is wrong. */
export function parseScript(body: Record<string, unknown>): { path: string; script: Script } | string {
  const path = normalisePath(body.path)
  if (!path) return 'path 必须以 / 开头'
  if (!MODES.includes(body.mode as ScriptMode)) return `mode 必须是 ${MODES.join(' / ')}`
  const num = (v: unknown) => (v === undefined ? undefined : Number(v))
  const script: Script = { mode: body.mode as ScriptMode, ms: num(body.ms), status: num(body.status), times: num(body.times), envelope: body.envelope }
  for (const key of ['ms', 'status', 'times'] as const) {
    const v = script[key]
    if (v !== undefined && !(Number.isInteger(v) && v >= 0)) return `${key} 必须是非负整数`
  }
  if (script.mode === 'delay' && script.ms === undefined) return 'delay 需要 ms'
  if (script.mode === 'reply' && script.envelope === undefined) return 'reply 需要 envelope'
  return { path, script }
}

/** "/api/tongji?x=1" and "/tongji" name the same operation. */
export function normalisePath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return ''
  const path = value.split('?')[0].replace(/\/+$/, '') || '/'
  return path.startsWith('/api/') ? path.slice(4) : path
}

export class Scripts {
  private readonly scripts = new Map<string, Script & { left: number }>()
  private readonly held = new Map<string, Set<() => void>>()

  set(path: string, script: Script): void {
    this.scripts.set(path, { ...script, left: script.times ?? Infinity })
  }

  /** Releases the held calls of one path (or of all) and ends their hold scripts; answers how many went on. */
  release(path?: string): number {
    let count = 0
    for (const [p, waiting] of this.held) {
      if (path !== undefined && p !== path) continue
      count += waiting.size
      for (const go of [...waiting]) go()
      this.held.delete(p)
    }
    for (const [p, s] of this.scripts) if (s.mode === 'hold' && (path === undefined || p === path)) this.scripts.delete(p)
    return count
  }

  /** Forgets every script and lets every held call go on. */
  clear(): void {
    this.release()
    this.scripts.clear()
  }

  heldCount(path: string): number {
    return this.held.get(path)?.size ?? 0
  }

  list(): Array<{ path: string } & Script> {
    return [...this.scripts].map(([path, { left: _left, ...s }]) => ({ path, ...s }))
  }

  /** Runs the script of a call, if any: waits for hold and delay, or answers what the call must reply. */
  async apply(path: string): Promise<ScriptOutcome> {
    const script = this.scripts.get(path)
    if (!script) return { kind: 'pass' }
    if (--script.left <= 0) this.scripts.delete(path)
    switch (script.mode) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, script.ms))
        return { kind: 'pass' }
      case 'hold':
        await this.hold(path, script.ms)
        return { kind: 'pass' }
      case 'fail':
        return { kind: 'answer', status: script.status ?? 500, body: { code: '0', msg: '服务器内部错误' } }
      case 'reply':
        return { kind: 'answer', status: script.status ?? 200, body: script.envelope }
    }
  }

  private hold(path: string, maxMs?: number): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.held.get(path) ?? new Set()
      this.held.set(path, waiting)
      let timer: NodeJS.Timeout | undefined
      const go = () => {
        clearTimeout(timer)
        waiting.delete(go)
        resolve()
      }
      if (maxMs !== undefined) timer = setTimeout(go, maxMs)
      waiting.add(go)
    })
  }
}
