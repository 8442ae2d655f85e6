/** Splitting and joining of screen URLs: "/pages/x/y?a=1&b=2". */

export type Query = Record<string, string>

export interface ParsedUrl {
  /** Route path without the leading slash. */
  path: string
  query: Query
  /** The query string as given, without "?". */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than failing the navigation.
    return text
  }
}

/** Values are decoded here, once; screens never decode them again. */
export function parseUrl(url: string): ParsedUrl {
  const hashFree = url.replace(/^#/, '')
  const q = hashFree.indexOf('?')
  const rawPath = q === -1 ? hashFree : hashFree.slice(0, q)
  const search = q === -1 ? '' : hashFree.slice(q + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq === -1 ? part : part.slice(0, eq))
    query[key] = eq === -1 ? '' : decode(part.slice(eq + 1))
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query, search }
}

export function fullPathOf(path: string, search: string): string {
  return '/' + path + (search ? '?' + search : '')
}

/** Builds a screen URL with encoded values, for callers that hold raw values. */
export function buildUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return '/' + path.replace(/^\/+/, '') + (parts.length ? '?' + parts.join('&') : '')
}
