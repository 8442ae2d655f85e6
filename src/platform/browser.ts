/** Opening an address outside the app, in the system browser (a new tab on the web). */
import { isWebAddress } from '@/utils/web-address'

/** Opens an http(s) address without handing it this window; false when refused. */
export function openInBrowser(url: string): boolean {
  if (!isWebAddress(url)) return false
  // With noopener the handle is null even on success, so it tells nothing.
  window.open(url.trim(), '_blank', 'noopener,noreferrer')
  return true
}
