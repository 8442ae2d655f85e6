/**
 * Clipboard. A text that must first be fetched is given as a promise and written with
 * ClipboardItem inside the tap, so the copy still counts as user-initiated on iOS Safari.
 * A refused copy rejects; the caller decides what to show.
 */
export async function setClipboardData(data: string | Promise<string>): Promise<void> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (typeof data !== 'string') {
    if (clip && typeof ClipboardItem !== 'undefined' && typeof clip.write === 'function') {
      const blob = data.then((text) => new Blob([text], { type: 'text/plain' }))
      try {
        await clip.write([new ClipboardItem({ 'text/plain': blob })])
        return
      } catch (err) {
        // The text itself failed: nothing to fall back to.
        await data
        console.warn('clipboard write of a pending text failed', err)
      }
    }
    return setClipboardData(await data)
  }
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(data)
      return
    } catch (err) {
      console.warn('clipboard writeText refused', err)
    }
  }
  if (!legacyCopy(data)) throw new Error('复制失败')
}

/** Outside a secure context: a hidden text area and execCommand. */
function legacyCopy(text: string): boolean {
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0;font-size:16px'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}
