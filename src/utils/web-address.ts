/** Addresses the app may load in a frame or hand to the browser. */

/** True for an absolute http or https address; every other scheme (javascript:, data:, file:, …) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}
