/** Fetches product pictures into files for saving. */
import { downloadFile } from '@/platform/http'
import { imageExtension } from '@/platform/media'

export class DownloadFailed extends Error {
  constructor(readonly url: string, readonly status?: number) {
    super('下载失败')
    this.name = 'DownloadFailed'
  }
}

/** Downloads an image; fails with "下载失败" on any status but 200 or a network failure. */
export async function fetchImageFile(url: string, baseName: string): Promise<File> {
  let result
  try {
    result = await downloadFile(url)
  } catch (err) {
    console.error('image download failed', url, err)
    throw new DownloadFailed(url)
  }
  if (result.status !== 200) throw new DownloadFailed(url, result.status)
  const type = result.type.split(';')[0] || 'image/png'
  return new File([result.blob], `${baseName}.${imageExtension(type)}`, { type })
}
