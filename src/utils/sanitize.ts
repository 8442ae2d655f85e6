/** Sanitising of server HTML before it is rendered. */
import DOMPurify from 'dompurify'

// HTML and SVG links alike (an SVG `a` has a lower-case tag name); an image map's `area` is a link too.
const LINK_TAGS = new Set(['a', 'area'])
const LINK_ATTRS = ['href', 'xlink:href']
const SAFE_HREF = /^(https?:|mailto:|tel:|#)/i
// Any other position (fixed, absolute, sticky, a var() that may hold one) lets server HTML leave its box.
const KEPT_POSITIONS = new Set(['', 'static', 'relative'])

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
    }
    // A picture the server gave no text for is read as decoration, not as its file name.
    if (node.localName === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.hasAttribute('style')) dropEscapingPosition(node as HTMLElement | SVGElement)
  })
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
  return DOMPurify.sanitize(html, {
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
