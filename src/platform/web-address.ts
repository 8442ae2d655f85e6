/** Addresses the app may load in a frame or hand to the browser. */

/** A scheme written out ("https:", "http:", "javascript:" …); an address without one is refused. */
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i

/**
 * `url` resolved once against `base` (the page's own address), when it is an http or https
 * address; null for every other scheme (javascript:, data:, file:, …) and for a bare path.
 * The result is what a frame or the browser will really load: "http:/x" or "HTTP:x" name a page
 * of the app's own origin, not another host, whatever a parse without a base would say.
 */
export function resolveWebAddress(url: unknown, base: string): URL | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!HAS_SCHEME.test(text)) return null
  try {
    const resolved = new URL(text, base)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved : null
  } catch {
    return null
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads'

export interface FrameTarget {
  /** The address the frame loads. */
  href: string
  sandbox: string
}

/**
 * The frame for `url`, both its address and its sandbox from one resolution against `base`.
 * A page of the app's own origin never gets scripts and same-origin together: it could lift its
 * own sandbox and reach the app's storage.
 */
export function frameTarget(url: unknown, base: string): FrameTarget | null {
  const resolved = resolveWebAddress(url, base)
  if (!resolved) return null
  const sameOrigin = resolved.origin === new URL(base).origin
  return { href: resolved.href, sandbox: sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin` }
}

/** The origin of an http(s) address, or null. */
function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The platform's own hosts the build names: API, shop, business, finance and update service. */
export function platformOrigins(settings: { apiBaseUrl: string; shopHost: string; businessHost: string; financeUrl: string; updateUrl: string }): string[] {
  const { apiBaseUrl, shopHost, businessHost, financeUrl, updateUrl } = settings
  return [...new Set([apiBaseUrl, shopHost, businessHost, financeUrl, updateUrl].map(originOf).filter((o): o is string => o !== null))]
}

/**
 * The hosts a user record names as the agent's own: the shop domain (a host, perhaps with a scheme,
 * a leading "*." or trailing slashes; secure unless it says http) and the customer-service page's.
 */
export function recordOrigins(record: Record<string, unknown> | null | undefined): string[] {
  const origins: string[] = []
  const domain = typeof record?.shop_domain === 'string' ? record.shop_domain.trim() : ''
  if (domain !== '') {
    const scheme = /^http:\/\//i.test(domain) ? 'http' : 'https'
    const host = domain.replace(/^https?:\/\//i, '').replace(/^\*\./, '').replace(/\/+$/, '')
    const origin = /^[^/?#@\\\s]+$/.test(host) ? originOf(`${scheme}://${host}`) : null
    if (origin) origins.push(origin)
  }
  const help = originOf(record?.HelpUrl)
  if (help && !origins.includes(help)) origins.push(help)
  return origins
}

/** Where an address opens: framed in the app (one of `origins`), outside it in the browser, or nowhere. */
export type WebPlace = { kind: 'frame'; target: FrameTarget } | { kind: 'outside'; address: URL } | { kind: 'invalid' }

/** The place for `url`, resolved once against `base`: only pages of `origins` are framed. */
export function webPlace(url: unknown, base: string, origins: readonly string[]): WebPlace {
  const target = frameTarget(url, base)
  if (!target) return { kind: 'invalid' }
  const address = new URL(target.href)
  return origins.includes(address.origin) ? { kind: 'frame', target } : { kind: 'outside', address }
}
