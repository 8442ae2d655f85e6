import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'

export { loopbackOrigins } from './hosts'

/**
 * The headers a real deployment sends. The app may be framed by nobody; the shop host's pages may be
 * framed by the app only (the finance work-order and customer-service pages open inside it).
 * Everything else the app's own Content-Security-Policy meta tag says; a meta tag cannot say frame-ancestors.
 */
// Only frame-ancestors is said here; without a default-src helmet would refuse the policy.
const onlyFraming = (ancestors: string[]) => ({
  useDefaults: false as const,
  // The typings see helmet's marker symbol as a plain symbol.
  directives: { defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc as never, frameAncestors: ancestors },
})

const common = {
  // The demo is plain http on loopback, where browsers ignore Strict-Transport-Security anyway;
  // a production host on HTTPS sends it (see the README's deployment notes).
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
}

/** Helmet's settings for the app server: the built app, the API, the update service and the demo helpers. */
export function appSecurityHeaders(): FastifyHelmetOptions {
  return {
    ...common,
    contentSecurityPolicy: onlyFraming(["'none'"]),
    frameguard: { action: 'deny' },
  }
}

/**
 * Helmet's settings for the shop host: its pages may be framed by the app's origins, and its pictures
 * drawn by any origin (each picture reply says so itself too).
 */
export function shopSecurityHeaders(appOrigins: readonly string[]): FastifyHelmetOptions {
  return {
    ...common,
    // A source expression has no form for an IPv6 literal: browsers reject "http://[::1]:8080" with an
    // error on every framed page, so an app opened on [::1] cannot frame these pages.
    contentSecurityPolicy: onlyFraming(["'self'", ...appOrigins.filter((o) => !o.includes('['))]),
    // X-Frame-Options cannot name another origin; frame-ancestors above replaces it.
    frameguard: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  }
}
