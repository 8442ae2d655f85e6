/** Plain text from server HTML, for places that show it as text (the home notice bar). */

/** Removes every run from "<" to the next ">"; entities stay as they are, a lone "<" stays. */
export function stripTags(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<[^>]*>/g, '')
}

/**
 * Removes every run from "<" to the next ">" that holds at least one character between them, so an
 * empty "<>" typed in plain text survives; entities and a lone "<" stay as they are.
 */
export function stripNonEmptyTags(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<[^>]+>/g, '')
}

/** "{title}：{content as text}", nothing after the colon when the content is empty. */
export function noticeBarText(title: unknown, content: unknown): string {
  return `${typeof title === 'string' ? title : ''}：${stripTags(content)}`
}
