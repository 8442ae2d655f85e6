/** Plain text from server HTML, for places that show it as text (the home notice bar) or copy it (product rules). */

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

const ENTITIES: [RegExp, string][] = [
  [/&nbsp;/g, ' '],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&amp;/g, '&'],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
]

/** The common entities decoded, "&amp;" after "&lt;" so an escaped entity stays an entity. */
export function decodeEntities(text: string): string {
  return ENTITIES.reduce((t, [re, ch]) => t.replace(re, ch), text)
}

// A break the layout makes (block edges, the source's own line breaks): several in a row are one.
const SOFT = '\u2029'
const BLOCK_TAG = /<\/?(?:p|div|li|ul|ol|dl|dt|dd|h[1-6]|blockquote|pre|section|article|header|footer|table|thead|tbody|tfoot|tr|hr)(?=[\s/>])[^>]*>/gi

/**
 * Text to copy from server HTML, with the lines a reader sees: a line break for each line-break tag,
 * paragraph, list item and other block; other tags removed, the common entities decoded, each line
 * trimmed, and a run of blank lines kept as one.
 */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string') return ''
  const marked = html
    .replace(/\r\n?|[\n\u2028\u2029]/g, SOFT)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(BLOCK_TAG, SOFT)
    .replace(/<[^>]*>/g, '')
  return (
    decodeEntities(marked)
      .replace(/ *\u2029[\u2029 ]*/g, SOFT)
      // None at the very start or end, and none just after a line-break tag (a block's last break adds no line).
      .replace(/(^|\n)\u2029|\u2029$/g, '$1')
      .replace(/\u2029/g, '\n')
      .split('\n')
      .map((line) => line.trim())
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .replace(/^\n+|\n+$/g, '')
  )
}
