import { NETWORK_FAILED, RequestError } from './request'
import { isRecord, textOr } from './values'

/**
 * The text to show for a refused reply or a failed call: an error's own message, a reply's `msg`,
 * or `fallback` when neither carries text.
 */
export function replyMessage(source: unknown, fallback: string): string {
  if (source instanceof Error) return textOr(source.message, fallback)
  return isRecord(source) ? textOr(source.msg, fallback) : fallback
}

/**
 * What a screen says when `what` failed ("修改失败"): with the server's reason when it refused
 * ("修改失败：原密码错误"); a request that did not get through, or a check before sending, keeps
 * its own text ("网络请求失败"); anything else is `fallback` (`what` unless given). The call is made
 * silent, so this is the one toast the agent sees.
 */
export function failureText(what: string, err: unknown, fallback = what): string {
  if (!(err instanceof RequestError)) return fallback
  const reason = err.reason?.trim()
  if (reason) return `${what}：${reason}`
  if (err.message === NETWORK_FAILED || (err.reply === undefined && err.message.trim() !== '')) return err.message
  return fallback
}
