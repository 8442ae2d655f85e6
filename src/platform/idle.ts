/** Resolves once the page has loaded and painted: for work that should not compete with the first paint. */
export function afterFirstPaint(): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
  // One more task, so the frame of the load event is on screen first.
  return loaded.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
}

/** Resolves once what is rendered now has been painted (the frame after the next has begun). */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

/**
 * Resolves at the browser's next idle moment (at most `timeoutMs` later). Where idle callbacks do
 * not exist (Safari), a short pause stands in.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 50)
  })
}

/**
 * Runs `work` once the first screen is drawn and the browser is idle: for code wanted soon, at the
 * first tap, but not on the way to the first paint. What the first idle moment lets render (a
 * dialog opening with the first screen) is painted before, and the browser idle once more.
 */
export function whenSettled(work: () => void): void {
  void afterFirstPaint()
    .then(() => whenIdle())
    .then(() => afterNextPaint())
    .then(() => whenIdle())
    .then(work)
}
