/** An image's kind from its leading bytes, whatever its name or declared type says. */

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'svg' | ''

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b)
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0))

/** The kind of the picture that starts with `head` (a few hundred bytes are plenty); "" when none is recognised. */
export function sniffImageKind(head: Uint8Array): ImageKind {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif'
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp'
  if (startsWith(head, ascii('BM'))) return 'bmp'
  // SVG is text: an XML prolog, comments or a doctype may come before the root element.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head.subarray(0, 1024)).replace(/^\uFEFF/, '').trimStart()
  if (text.startsWith('<') && /<svg[\s>]/i.test(text)) return 'svg'
  return ''
}
