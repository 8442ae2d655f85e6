import { isRecord, textOr } from './values'

/**
 * The text to show for a refused reply or a failed call: an error's own message, a reply's `msg`,
 * or `fallback` when neither carries text.
 */
export function replyMessage(source: unknown, fallback: string): string {
  if (source instanceof Error) return textOr(source.message, fallback)
  return isRecord(source) ? textOr(source.msg, fallback) : fallback
}
