/** Closing the account: a few attempts, but only while the platform has not answered. */
import { formatFen, readFen } from '@/utils/money'
import { NETWORK_FAILED, RequestError } from '@/utils/request'

export const DEACTIVATION_ATTEMPTS = 3
export const DEACTIVATION_RETRY_MS = 1000
export const DEACTIVATION_FALLBACK = '操作失败，请检查网络后重试'

export const DEACTIVATION_QUESTION = '账号注销后将无法恢复，是否继续？'

/**
 * The balance left in the account, said before it is closed: with the advice to withdraw it first
 * when there is money in it. Null when the record holds no readable balance (nothing is made up).
 */
export function balanceNote(agentRmb: unknown): { text: string; withdrawFirst: boolean } | null {
  const fen = readFen(agentRmb)
  if (fen === undefined) return null
  const shown = `账户余额 ¥${formatFen(fen)}`
  return fen > 0 ? { text: `${shown}，建议先提现再注销`, withdrawFirst: true } : { text: shown, withdrawFirst: false }
}

/** The last question before closing: the balance advice first when there is money in the account. */
export function deactivationQuestion(note: ReturnType<typeof balanceNote>): string {
  return note?.withdrawFirst ? `${note.text}。${DEACTIVATION_QUESTION}` : DEACTIVATION_QUESTION
}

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
