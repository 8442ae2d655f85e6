/**
 * Content-Security-Policy violations seen in any page or frame of a test's browser context. The shared
 * `test` of tests/helpers fails a test that leaves one; a test that causes one on purpose takes it out.
 */
import type { BrowserContext } from '@playwright/test'

export interface CspViolation {
  directive: string
  blocked: string
  source: string
  line: number
  sample: string
  /** The address of the page or frame it happened in. */
  url: string
}

declare global {
  interface Window {
    __reportCspViolation?: (v: Omit<CspViolation, 'url'>) => void
  }
}

/** Starts collecting violations in `context`; the returned list fills as they happen. */
export async function watchCspViolations(context: BrowserContext): Promise<CspViolation[]> {
  const seen: CspViolation[] = []
  await context.exposeBinding('__reportCspViolation', ({ frame }, v: Omit<CspViolation, 'url'>) => {
    seen.push({ ...v, url: frame.url() })
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__reportCspViolation?.({
        directive: e.effectiveDirective || e.violatedDirective,
        blocked: e.blockedURI,
        source: e.sourceFile,
        line: e.lineNumber,
        sample: e.sample,
      }),
    )
  })
  return seen
}
