/**
 * The app's Content-Security-Policy, written into index.html as a meta tag at build time: scripts only
 * from the app's origin (and the inline scripts of the built page, by hash), connections and frames only
 * to the hosts of the build settings. What a meta tag cannot say (frame-ancestors) the host sends as a header.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** Build settings whose hosts the app fetches from: API, update service, shop host, business host. */
export const CONNECT_SETTINGS = ['VITE_API_BASE_URL', 'VITE_UPDATE_URL', 'VITE_SHOP_HOST', 'VITE_BUSINESS_HOST'] as const
/** Build settings whose hosts' pages the app frames: the platform's own, the finance work-order site among them. */
export const FRAME_SETTINGS = [...CONNECT_SETTINGS, 'VITE_FINANCE_URL'] as const

/** The origin of each setting of `names` that holds an http(s) address, once each, in the order given. */
export function connectOrigins(env: Record<string, string | undefined>, names: readonly string[] = CONNECT_SETTINGS): string[] {
  const origins: string[] = []
  for (const name of names) {
    let url: URL
    try {
      url = new URL(env[name] ?? '')
    } catch {
      continue
    }
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !origins.includes(url.origin)) origins.push(url.origin)
  }
  return origins
}

/** The text of every inline script (one without `src`) of `html`. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${m[1]}`)) scripts.push(m[2])
  }
  return scripts.filter((s) => s !== '')
}

export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The policy for a page whose inline scripts are `scripts`, talking to `connect` and framing pages of
 * `frames` only (nothing when none is named).
 */
export function contentSecurityPolicy(connect: readonly string[], scripts: readonly string[], frames: readonly string[] = []): string {
  const directives: Array<[string, string[]]> = [
    ['script-src', ["'self'", ...scripts.map(scriptHash)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['connect-src', ["'self'", ...connect]],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['frame-src', frames.length > 0 ? [...frames] : ["'none'"]],
    ['worker-src', ["'self'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/**
 * Puts the policy first in the head of `html`, ahead of every script it governs, right after the
 * charset declaration, which moves to the head's start so it stays within the first 1024 bytes.
 */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`
  const charsetTag = /\s*<meta\s+charset=[^>]*>/i
  const charset = charsetTag.exec(html)?.[0].trim() ?? '<meta charset="UTF-8">'
  return html.replace(charsetTag, '').replace(/<head[^>]*>/i, (head) => `${head}${charset}${tag}`)
}

/** The Vite plugin: runs last on the built index.html, once every other plugin has added its scripts. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'tavrin:content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/http-equiv="Content-Security-Policy"/i.test(html)) throw new Error('index.html already has a Content-Security-Policy')
        return withPolicy(html, contentSecurityPolicy(connectOrigins(env), inlineScripts(html), connectOrigins(env, FRAME_SETTINGS)))
      },
    },
  }
}
