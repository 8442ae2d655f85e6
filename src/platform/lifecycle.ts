/**
 * App lifecycle: foreground/background from page visibility, quit and restart.
 * Timers registered here stop when the app quits.
 */
type Listener = () => void

const listeners = { show: new Set<Listener>(), hide: new Set<Listener>(), quit: new Set<Listener>() }
let foreground = true
let watching = false

function visibilityChanged(): void {
  const visible = document.visibilityState !== 'hidden'
  if (visible === foreground) return
  foreground = visible
  for (const fn of [...(visible ? listeners.show : listeners.hide)]) fn()
}

/** Starts listening to page visibility once. */
export function watchVisibility(): void {
  if (watching) return
  watching = true
  foreground = document.visibilityState !== 'hidden'
  document.addEventListener('visibilitychange', visibilityChanged)
}

export function isForeground(): boolean {
  return foreground
}

export function onAppShow(fn: Listener): () => void {
  listeners.show.add(fn)
  return () => listeners.show.delete(fn)
}

export function onAppHide(fn: Listener): () => void {
  listeners.hide.add(fn)
  return () => listeners.hide.delete(fn)
}

/** Runs just before the app quits: unmount, stop timers. */
export function onQuit(fn: Listener): () => void {
  listeners.quit.add(fn)
  return () => listeners.quit.delete(fn)
}

/**
 * A web page cannot close itself: quitting unmounts the app, stops its timers and
 * leaves a page saying so, with a way to open it again.
 */
export function quit(): void {
  for (const fn of [...listeners.quit]) {
    try {
      fn()
    } catch (err) {
      console.error('quit handler failed', err)
    }
  }
  document.removeEventListener('visibilitychange', visibilityChanged)
  watching = false
  document.body.innerHTML = ''
  const page = document.createElement('div')
  page.className = 'app-quit'
  page.setAttribute('role', 'main')
  page.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;background:#F8F8F8;color:#333;font-size:16px;font-family:system-ui,sans-serif'
  const text = document.createElement('p')
  text.textContent = 'Tavrin 已退出'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '重新打开'
  button.style.cssText =
    'min-width:160px;min-height:44px;border:0;border-radius:22px;background:#2660DC;color:#fff;font-size:16px'
  button.addEventListener('click', () => restart())
  page.append(text, button)
  document.body.appendChild(page)
}

/** Starts the app afresh on its entry screen. */
export function restart(): void {
  location.replace(location.pathname + location.search)
}
