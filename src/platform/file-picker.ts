/**
 * Picking an image from the album or the camera, and reading a picked image's information.
 * A cancelled pick resolves null, so callers do nothing; a pick without a file resolves `{}`.
 */
import { sniffImageKind, type ImageKind } from './image-type'

export interface PickImageOptions {
  /** Extensions offered, without the dot. */
  extensions?: string[]
}

export interface PickedImage {
  file?: File
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' }

// The input of the pick still open: a browser without a cancel event never tells, so a new pick ends it.
let open: { input: HTMLInputElement; settle: (result: PickedImage | null) => void } | undefined

/** Opens the system picker for one image at full size; resolves null when the agent cancels. */
export function pickImage({ extensions = ['png', 'jpg', 'jpeg'] }: PickImageOptions = {}): Promise<PickedImage | null> {
  open?.settle(null)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    const types = new Set(extensions.map((e) => MIME[e.toLowerCase()]).filter(Boolean))
    input.accept = [...extensions.map((e) => `.${e}`), ...types].join(',')
    input.style.display = 'none'
    const settle = (result: PickedImage | null) => {
      if (open?.input !== input) return
      open = undefined
      input.remove()
      resolve(result)
    }
    open = { input, settle }
    input.addEventListener('change', () => settle({ file: input.files?.[0] }))
    input.addEventListener('cancel', () => settle(null))
    document.body.appendChild(input)
    try {
      input.click()
    } catch (err) {
      open = undefined
      input.remove()
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}

export interface ImageInfo {
  width: number
  height: number
  /** The kind by the file's leading bytes ("png", "jpeg", "gif", "svg", …). */
  type: Exclude<ImageKind, ''>
}

/**
 * The picture's size and kind. The kind comes from the leading bytes, never from the name. Rejects
 * when the file is no picture: unknown bytes, or a PNG or JPEG that does not decode. Another
 * picture kind is answered even when it does not decode here, so the caller can name the kind.
 */
export async function readImageInfo(file: Blob): Promise<ImageInfo> {
  const type = sniffImageKind(new Uint8Array(await file.slice(0, 1024).arrayBuffer()))
  if (!type) throw new Error('not an image')
  try {
    return { ...(await decodedSize(file)), type }
  } catch (err) {
    if (type === 'png' || type === 'jpeg') throw err instanceof Error ? err : new Error(String(err))
    return { width: 0, height: 0, type }
  }
}

/** Decodes the picture for its size: with createImageBitmap where there is one (Safari has it from 15), else through an image element. */
async function decodedSize(file: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('the picture does not decode'))
      img.src = url
    })
    return { width: img.naturalWidth, height: img.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}
