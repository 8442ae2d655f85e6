import { randomBytes } from 'node:crypto'

export type TokenCheck = { state: 'valid'; agentId: string } | { state: 'expired' } | { state: 'unknown' }

/** Random bearer tokens with a lifetime. Expired tokens stay known, so they are told apart from invented ones. */
export class TokenStore {
  private readonly tokens = new Map<string, { agentId: string; expiresAt: number }>()

  constructor(
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  issue(agentId: string): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { agentId, expiresAt: this.now() + this.ttlSeconds * 1000 })
    return token
  }

  check(token: string): TokenCheck {
    const entry = this.tokens.get(token)
    if (!entry) return { state: 'unknown' }
    if (this.now() >= entry.expiresAt) return { state: 'expired' }
    return { state: 'valid', agentId: entry.agentId }
  }

  /** Expires one token, or every token when none is named; answers how many it expired. */
  expire(token?: string): number {
    const targets = token ? [token] : [...this.tokens.keys()]
    let count = 0
    for (const t of targets) {
      const entry = this.tokens.get(t)
      if (entry) {
        entry.expiresAt = Math.min(entry.expiresAt, this.now())
        count++
      }
    }
    return count
  }

  /** Forgets every token of one agent, so none of them is even known as expired; answers how many. */
  revokeAgent(agentId: string): number {
    let count = 0
    for (const [token, entry] of this.tokens) {
      if (entry.agentId === agentId) {
        this.tokens.delete(token)
        count++
      }
    }
    return count
  }

  clear(): void {
    this.tokens.clear()
  }
}

/** The bearer token of an Authorization header, or '' when there is none. */
export function bearer(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1] : ''
}
