/** Sanitising of server HTML before it is rendered. */
import DOMPurify from 'dompurify'
import { inertMarkup } from './inert-markup'

// HTML and SVG links alike (an SVG `a` has a lower-case tag name); an image map's `area` is a link too.
const LINK_TAGS = new Set(['a', 'area'])
const LINK_ATTRS = ['href', 'xlink:href']
const SAFE_HREF = /^(https?:|mailto:|tel:|#)/i
// Any other position (fixed, absolute, sticky, a var() that may hold one) lets server HTML leave its box.
const KEPT_POSITIONS = new Set(['', 'static', 'relative'])
// Attributes that make the page fetch something: pictures, media, an SVG image's href.
const FETCH_ATTRS = ['src', 'poster', 'background', 'href', 'xlink:href']
// CSS functions that fetch (url(), image-set() and kin), in any spelling the sanitised text may keep.
const FETCHING_CSS = /url\s*\(|image(-set)?\s*\(|cross-fade\s*\(|element\s*\(|\\/i
// Any base will do: only the scheme a relative address resolves to matters, and that is the page's.
const SOME_HTTP_BASE = 'http://relative.invalid/'

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new context, never with access to this window.
    if (LINK_TAGS.has(node.localName.toLowerCase())) {
      for (const name of LINK_ATTRS) {
        const href = node.getAttribute(name)
        if (href !== null && !SAFE_HREF.test(href.trim())) node.removeAttribute(name)
      }
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else dropNonWebSources(node)
    // A picture the server gave no text for is read as decoration, not as its file name.
    if (node.localName === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.hasAttribute('style')) {
      dropFetchingStyles(node as HTMLElement | SVGElement)
      if (node.hasAttribute('style')) dropEscapingPosition(node as HTMLElement | SVGElement)
    }
  })
}

/** Whether an address resolves to http(s): a relative one takes the page's scheme. */
function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value, SOME_HTTP_BASE)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Pictures and media load over http(s) only: no data:, blob:, javascript: or file: source stays. */
function dropNonWebSources(node: Element): void {
  for (const name of FETCH_ATTRS) {
    const value = node.getAttribute(name)
    if (value !== null && !isWebAddress(value)) node.removeAttribute(name)
  }
}

/** Removes every declaration that would fetch; a style the browser's parser cannot vouch for goes whole. */
function dropFetchingStyles(node: HTMLElement | SVGElement): void {
  const style = node.style
  if (style) {
    for (let k = style.length - 1; k >= 0; k--) {
      const property = style.item(k)
      if (FETCHING_CSS.test(style.getPropertyValue(property))) style.removeProperty(property)
    }
  }
  const left = node.getAttribute('style') ?? ''
  if (FETCHING_CSS.test(left) || !style || style.length === 0) node.removeAttribute('style')
}

/** Read through the browser's own CSS parser, so every spelling it would apply is seen. */
function dropEscapingPosition(node: HTMLElement | SVGElement): void {
  const style = node.style
  if (!style) return
  if (KEPT_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) return
  style.removeProperty('position')
  if (style.length === 0) node.removeAttribute('style')
}

/** Removes scripts, event handlers, frames, forms and unsafe URLs; keeps text, images, tables and styling. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  hook()
  // Renamed first: the parser never meets an event handler or a base to report to the page's policy.
  return DOMPurify.sanitize(inertMarkup(html), {
    FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: false,
    // Parsed as body content: a leading <noscript> would otherwise be parsed in the head and spill its images.
    FORCE_BODY: true,
  })
}

/** The src of every image the sanitised HTML shows, in document order (none from comments, noscript or template). */
export function shownImageSources(html: string): string[] {
  const clean = sanitizeHtml(html)
  if (!clean) return []
  // A template's content is inert: nothing loads while the sources are read.
  const inert = document.createElement('template')
  inert.innerHTML = clean
  return [...inert.content.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter((src) => src !== '')
}
