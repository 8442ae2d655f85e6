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
