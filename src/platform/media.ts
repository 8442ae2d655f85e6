/**
 * Saving images and files. Where the browser offers a share sheet for files (phones), the files go
 * there, where "存储图像" puts images in the photo album; elsewhere they are downloaded. A browser
 * allows one share per tap, so several images travel in one share.
 */
import { showModal } from './feedback'

/** Where the files went: the share sheet took them, they were downloaded, or none went (the sheet closed, no files). */
export type SaveResult = 'shared' | 'downloaded' | 'cancelled'

/**
 * The pause between two downloads. WebKit starts a download as a navigation of the page, and one
 * started before the previous has turned into a download cancels it: of a burst only the last lands.
 */
export const DOWNLOAD_GAP_MS = 1000

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function canShareFiles(files: File[]): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files })
}

function errorName(err: unknown): string {
  return err instanceof Error || (typeof err === 'object' && err !== null && 'name' in err) ? String((err as { name: unknown }).name) : ''
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has its own copy once started; free the URL a little later.
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
}

interface HandOverPrompt {
  /** The modal's text when the tap's permission ran out before the share sheet could open. */
  ready: string
  confirmText: string
}

/**
 * Hands the files to the share sheet, or downloads them one after another where there is none, and
 * resolves once the last is handed over. Resolves 'cancelled' when the agent closes the share sheet
 * (no failure); rejects with the platform's error otherwise.
 */
async function handOver(files: File[], prompt: HandOverPrompt): Promise<SaveResult> {
  if (files.length === 0) return 'cancelled'
  if (!canShareFiles(files)) {
    for (const [i, f] of files.entries()) {
      if (i > 0) await pause(DOWNLOAD_GAP_MS)
      download(f)
    }
    return 'downloaded'
  }
  try {
    await navigator.share({ files })
    return 'shared'
  } catch (err) {
    const name = errorName(err)
    if (name === 'AbortError') return 'cancelled'
    if (name !== 'NotAllowedError') throw err
  }
  // The tap's permission ran out while the files were prepared: one more tap opens the sheet.
  const { confirm } = await showModal({ title: '提示', content: prompt.ready, confirmText: prompt.confirmText })
  if (!confirm) return 'cancelled'
  try {
    await navigator.share({ files })
    return 'shared'
  } catch (err) {
    if (errorName(err) === 'AbortError') return 'cancelled'
    throw err
  }
}

/** Saves the images (the share sheet's "存储图像" puts them in the photo album). */
export function saveImages(files: File[]): Promise<SaveResult> {
  return handOver(files, { ready: `已准备好${files.length}张图片`, confirmText: '保存' })
}

/**
 * Hands over a text document made on the device (an export): the share sheet with the file, so it
 * can go to a chat, mail or the files app; a download where there is no share sheet.
 */
export function saveTextFile(name: string, text: string, type = 'text/csv;charset=utf-8'): Promise<SaveResult> {
  return handOver([new File([text], name, { type })], { ready: `已生成文件 ${name}`, confirmText: '分享' })
}

/** Saves one image. */
export function saveImage(file: File): Promise<SaveResult> {
  return saveImages([file])
}

/** A file name's extension for an image type. */
export function imageExtension(type: string): string {
  if (/png/i.test(type)) return 'png'
  if (/svg/i.test(type)) return 'svg'
  if (/webp/i.test(type)) return 'webp'
  if (/gif/i.test(type)) return 'gif'
  return 'jpg'
}
