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
