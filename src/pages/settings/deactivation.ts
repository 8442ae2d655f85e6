/** Closing the account: a few attempts, but only while the platform has not answered. */
import { NETWORK_FAILED, RequestError } from '@/utils/request'

export const DEACTIVATION_ATTEMPTS = 3
export const DEACTIVATION_RETRY_MS = 1000
export const DEACTIVATION_FALLBACK = '操作失败，请检查网络后重试'

/**
 * Whether a failed attempt may be sent again. Only a request that got no answer (network failure,
 * time-out, an HTTP error) is retried: a refusal such as a wrong code would be refused again, and an
 * expired or invalid token has already signed the agent out.
 */
export function mayRetry(err: unknown): boolean {
  return err instanceof RequestError && err.message === NETWORK_FAILED
}

/**
 * Sends `attempt` until it succeeds, fails with a reason not to retry, or has been sent `attempts`
 * times, waiting `pauseMs` between sends; fails with the last failure.
 */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  { attempts = DEACTIVATION_ATTEMPTS, pauseMs = DEACTIVATION_RETRY_MS, retryable = mayRetry } = {},
): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt()
    } catch (err) {
      if (n >= attempts || !retryable(err)) throw err
      await new Promise((resolve) => setTimeout(resolve, pauseMs))
    }
  }
}
