/** Opening an address outside the app, and what a framed page may tell it. */
import { resolveWebAddress } from './web-address'

/** The address of the app's page, the base every relative address resolves against. */
export function pageAddress(): string {
  return window.location.href
}

/** Opens an http(s) address without handing it this window; false when refused. */
export function openInBrowser(url: string): boolean {
  const resolved = resolveWebAddress(url, pageAddress())
  if (!resolved) return false
  // With noopener the handle is null even on success, so it tells nothing.
  window.open(resolved.href, '_blank', 'noopener,noreferrer')
  return true
}

/** Calls `handler` with what the page in `frame` posts to the app; returns the remover. */
export function listenToFrame(frame: HTMLIFrameElement, handler: (data: unknown, origin: string) => void): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source === frame.contentWindow) handler(event.data, event.origin)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}
