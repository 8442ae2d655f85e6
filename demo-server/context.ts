import { PictureCache } from './images'
import type { Account, DemoData } from './model'
import { Scripts } from './scripting'
import { buildSeed } from './seed'
import { SmsCodes } from './sms'
import { TokenStore } from './tokens'

export interface ContextOptions {
  shopOrigin: string
  shopDomain: string
  tokenTtlSeconds: number
  now: () => number
}

/** Everything the routes share: the data, the tokens and the reply scripts. One per server pair. */
export class DemoContext {
  data!: DemoData
  readonly tokens: TokenStore
  readonly scripts = new Scripts()
  /** SMS waits and wrong tries; a reset forgets them. */
  readonly sms: SmsCodes
  /** Kept across resets: a picture depends only on what it shows. */
  readonly pictures = new PictureCache()

  constructor(readonly options: ContextOptions) {
    this.tokens = new TokenStore(options.tokenTtlSeconds, options.now)
    this.sms = new SmsCodes(options.now)
    this.reset()
  }

  /** Restores the seed (dated from today), forgets every token, every script and every SMS limit. */
  reset(): void {
    this.data = buildSeed({ now: new Date(this.options.now()), shopOrigin: this.options.shopOrigin, shopDomain: this.options.shopDomain })
    this.tokens.clear()
    this.scripts.clear()
    this.sms.clear()
  }

  account(agentId: string): Account | undefined {
    return this.data.accounts.find((a) => a.record.agent_id === agentId)
  }

  accountByPhone(phone: string): Account | undefined {
    return this.data.accounts.find((a) => a.record.agent_phone === phone)
  }

  accountByName(name: string): Account | undefined {
    return this.data.accounts.find((a) => a.record.agent_name === name)
  }
}
