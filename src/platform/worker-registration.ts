/**
 * Registers the service worker. Called once the start's own late fetches (the toast code) are in:
 * the worker's first install then finds them in the HTTP cache instead of fetching them beside the page.
 */
export function registerWorker(container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker): void {
  if (!container) return
  container.register('./sw.js', { scope: './' }).catch((err: unknown) => console.warn('service worker registration failed', err))
}
