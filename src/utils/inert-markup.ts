/**
 * Server HTML made safe to hand to the browser's parser. Chromium checks the page's
 * Content-Security-Policy while it parses, even into a document that never runs or loads anything
 * (DOMParser, a template): every event-handler attribute and every `<base>` raises a violation
 * report, though nothing runs. So before parsing, each attribute whose name begins with "on" and
 * each `base` tag is renamed, following the HTML tokenizer's own rules for where a tag and its
 * attribute names begin. Text outside tags is never touched; the sanitiser then drops the renamed
 * attributes and elements as unknown.
 */

/** Put before a renamed name: "onerror" becomes "x-onerror", "base" "x-base". */
const RENAMED = 'x-'
const SPACE = /[\t\n\f\r ]/
const LETTER = /[a-z]/i

/** Where the comment opened at `from` (just after "<!--") ends: after "-->", "--!>", or the abrupt "<!-->" / "<!--->". */
function commentEnd(html: string, from: number): number {
  if (html.startsWith('>', from)) return from + 1
  if (html.startsWith('->', from)) return from + 2
  let i = from
  while (i < html.length) {
    const dashes = html.indexOf('--', i)
    if (dashes === -1) return html.length
    if (html.startsWith('>', dashes + 2)) return dashes + 3
    if (html.startsWith('!>', dashes + 2)) return dashes + 4
    i = dashes + 1
  }
  return html.length
}

/** Index of the next ">" from `from`, past it; the end of the text when there is none. */
function pastNext(html: string, char: string, from: number): number {
  const at = html.indexOf(char, from)
  return at === -1 ? html.length : at + 1
}

/** Elements whose content the parser reads as text in HTML, but as markup inside SVG or MathML. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
])

/**
 * The content of a raw-text element, read both ways at once: every place an attribute name could
 * begin (after a blank, "/" or a quote) and every "<base" is renamed. Text in these elements is
 * never shown, so renaming too much there costs nothing.
 */
function rawText(text: string): string {
  return text.replace(/([\t\n\f\r /"'])(on)/gi, `$1${RENAMED}$2`).replace(/<(base)/gi, `<${RENAMED}$1`)
}

/** The same markup with every attribute named on… and every base tag renamed. */
export function inertMarkup(html: string): string {
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt === -1) {
      out += html.slice(i)
      break
    }
    out += html.slice(i, lt)
    i = lt + 1
    const next = html[i] ?? ''
    if (next === '!') {
      const end = html.startsWith('--', i + 1) ? commentEnd(html, i + 3) : pastNext(html, '>', i)
      out += html.slice(lt, end)
      i = end
      continue
    }
    if (next === '?' || (next === '/' && !LETTER.test(html[i + 1] ?? ''))) {
      // A bogus comment ("<?…>", "</ …>") runs to the next ">"; "</>" is dropped the same way.
      const end = pastNext(html, '>', i)
      out += html.slice(lt, end)
      i = end
      continue
    }
    const endTag = next === '/'
    if (!endTag && !LETTER.test(next)) {
      out += '<'
      continue
    }
    // Tag name: up to a blank, "/" or ">".
    let j = endTag ? i + 1 : i
    while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>') j++
    const name = html.slice(endTag ? i + 1 : i, j)
    out += (endTag ? '</' : '<') + (!endTag && name.toLowerCase() === 'base' ? RENAMED : '') + name
    i = j
    // Attributes, until the tag's ">".
    while (i < n && html[i] !== '>') {
      const c = html[i]
      if (SPACE.test(c) || c === '/') {
        out += c
        i++
        continue
      }
      // An attribute name, which may begin with "=": up to a blank, "/", ">" or "=".
      let k = i + 1
      while (k < n && !SPACE.test(html[k]) && html[k] !== '/' && html[k] !== '>' && html[k] !== '=') k++
      const attr = html.slice(i, k)
      out += (/^on/i.test(attr) ? RENAMED : '') + attr
      i = k
      // Blanks, then maybe "=" and a value.
      let m = i
      while (m < n && SPACE.test(html[m])) m++
      if (html[m] !== '=') continue
      m++
      while (m < n && SPACE.test(html[m])) m++
      const quote = html[m]
      let end: number
      if (quote === '"' || quote === "'") {
        // After a quoted value the next attribute may follow without a blank.
        end = pastNext(html, quote, m + 1)
      } else {
        end = m
        while (end < n && !SPACE.test(html[end]) && html[end] !== '>') end++
      }
      out += html.slice(i, end)
      i = end
    }
    if (i < n) {
      out += '>'
      i++
    }
    if (!endTag && RAW_TEXT.has(name.toLowerCase())) {
      // Up to its end tag, which the tokenizer above reads again.
      const close = html.toLowerCase().indexOf(`</${name.toLowerCase()}`, i)
      const end = close === -1 ? n : close
      out += rawText(html.slice(i, end))
      i = end
    }
  }
  return out
}
