/** File transfers outside the request layer: download with progress, multipart upload. */
import { config } from '@/config'

export interface DownloadResult {
  status: number
  blob: Blob
  /** Content-Type of the reply. */
  type: string
}

export interface DownloadOptions {
  /** Received and total bytes (total 0 when the server sends no Content-Length). */
  onProgress?: (received: number, total: number) => void
  timeout?: number
  signal?: AbortSignal
}

/** Downloads `url`; resolves with the status and body, rejects on a network failure or time-out. */
export async function downloadFile(url: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const { onProgress, timeout = config.transferTimeout, signal } = options
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('download timed out')), timeout)
  const abort = () => controller.abort(signal?.reason)
  signal?.addEventListener('abort', abort, { once: true })
  try {
    const res = await fetch(url, { signal: controller.signal })
    const type = res.headers.get('Content-Type') ?? ''
    const total = Number(res.headers.get('Content-Length')) || 0
    if (!res.body) {
      const blob = await res.blob()
      onProgress?.(blob.size, total || blob.size)
      return { status: res.status, blob, type }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value as Uint8Array<ArrayBuffer>)
      received += value.byteLength
      onProgress?.(received, total)
    }
    return { status: res.status, blob: new Blob(chunks, { type }), type }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', abort)
  }
}

export interface UploadOptions {
  /** The file's part name. */
  name: string
  file: Blob
  fileName?: string
  fields?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

/** Multipart upload; resolves with the status and the reply text. */
export async function uploadFile(url: string, options: UploadOptions): Promise<{ status: number; text: string }> {
  const { name, file, fileName, fields = {}, headers = {}, timeout = config.transferTimeout } = options
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(name, file, fileName ?? (file instanceof File ? file.name : 'file'))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('upload timed out')), timeout)
  try {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}
